import { memo } from 'react';
import type { Message } from '../../shared/Models/Message';
import { isLastMessage } from './isLastMessage';
import { MessageItem } from './MessageItem';

export interface MessageBlockProps {
  /** A page of the conversation, newest first. */
  messages: readonly Message[];
  /** The message just newer than the page, which tells whether its newest shows its date. */
  newer: Message | null;
  memberId: string;
}

/**
 * A page of bubbles, drawn again only when it or the message just below it changes: a page added to a
 * chat of thousands draws itself alone, and the browser lays out only the pages near the screen.
 */
export const MessageBlock = memo(function MessageBlock({ messages, newer, memberId }: MessageBlockProps) {
  const run = newer ? [newer, ...messages] : messages;
  const from = newer ? 1 : 0;
  return (
    <div className="message-block" style={blockStyle}>
      {messages.map((message, i) => (
        <MessageItem
          // biome-ignore lint/suspicious/noArrayIndexKey: bubbles hold no state; each result redraws them whole
          key={i}
          message={message}
          memberId={memberId}
          showDate={isLastMessage(i + from, run)}
          pending={message.pending}
        />
      ))}
    </div>
  );
});

const blockStyle: React.CSSProperties = {
  display: 'flex',
  flexDirection: 'column-reverse',
  flexShrink: 0,
};
