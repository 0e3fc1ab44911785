/*
 * Draws one chat message as a row: its bubble, then a sent-or-waiting mark on the member's own
 * messages, then the date when the caller asks for it. The row compares the sender with the member
 * once and hands the result to one of two plain functions, for text or for pictures, which choose
 * their colours from it. No state is held here, so a row follows from its props alone.
 */
import { memo } from 'react';
import { type Message, TEXT_MESSAGE } from '../../shared/Models/Message';
import { visuallyHidden } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { Icon } from '../Common/icons';
import { Loading } from '../Common/Loading';
import { NetworkImage } from '../Common/NetworkImage';
import { formatMessageDate } from '../Widgets/messageDate';

/**
 * Text bubbles, the loading box and the fallback picture share this width, so a picture that fails
 * takes the same square as the box shown while it loads.
 */
const BUBBLE_WIDTH = 200;
const blueGrey = '#607D8B';

export interface MessageItemProps {
  /**
   * Compared by identity: a new object with the same content still redraws the row.
   */
  message: Message;
  memberId: string;
  /**
   * Decided by the caller, since it depends on the neighbouring messages, which a row does not
   * receive.
   */
  showDate: boolean;
  /** The member's own message still waits to be stored. */
  pending?: boolean;
}

/**
 * One bubble: the member's own on the right, the partner's on the left, with its date when asked. Drawn
 * again only when what it shows changes: a page added to a long chat draws its own bubbles alone.
 */
export const MessageItem = memo(function MessageItem({
  message,
  memberId,
  showDate,
  pending = false,
}: MessageItemProps) {
  // Any sender id other than the member's counts as the partner's.
  const own = message.idFrom === memberId;
  return (
    <div
      className="message-item"
      data-own={own}
      style={{ ...rowStyle, alignItems: own ? 'flex-end' : 'flex-start' }}
    >
      {message.type === TEXT_MESSAGE ? messageContainer(message, own) : imageContainer(message, own)}
      {own && (
        // Drawn anew when the state changes, so that the chat's log tells it as it happens.
        <span
          key={pending ? 'waiting' : 'sent'}
          className="message-state"
          data-state={pending ? 'waiting' : 'sent'}
          style={stateStyle}
        >
          <Icon name={pending ? 'schedule' : 'done'} size={14} color={colors.black54} />
          <span style={visuallyHidden}>{pending ? "En attente d'envoi" : 'Envoyé'}</span>
        </span>
      )}
      {showDate && (
        <span className="message-date" style={dateStyle}>
          {formatMessageDate(message.timestamp)}
        </span>
      )}
    </div>
  );
});

/**
 * The square corner is the bottom one on the sender's side: right for the member, left for the
 * partner.
 */
function messageContainer(message: Message, own: boolean) {
  return (
    <div
      className="message-text"
      style={{
        ...textBubbleStyle,
        background: own ? colors.materialBlue : colors.bubbleGrey,
        color: own ? '#fff' : '#000',
        borderRadius: own ? '20px 20px 0 20px' : '20px 20px 20px 0',
      }}
    >
      {message.content}
    </div>
  );
}

/**
 * Every type other than TEXT_MESSAGE ends up here, with the content used as the picture's address.
 */
function imageContainer(message: Message, own: boolean) {
  return (
    <NetworkImage
      src={message.content}
      alt="Photo"
      whole
      width={BUBBLE_WIDTH}
      height={BUBBLE_WIDTH}
      borderRadius={8}
      placeholder={
        <div style={{ ...loadingBoxStyle, background: own ? colors.materialGrey : blueGrey }}>
          <Loading />
        </div>
      }
      errorPlaceholder={
        <img
          src="images/img_not_available.jpeg"
          alt=""
          width={BUBBLE_WIDTH}
          height={BUBBLE_WIDTH}
          style={{ objectFit: 'cover' }}
        />
      }
    />
  );
}

const rowStyle: React.CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  padding: '4px 10px',
};

/**
 * The padding counts within the 200 pixels, which leaves 170 for the text. Typed blanks and line
 * breaks are kept, and a long unbroken word wraps instead of overflowing.
 */
const textBubbleStyle: React.CSSProperties = {
  width: BUBBLE_WIDTH,
  boxSizing: 'border-box',
  padding: '10px 15px',
  fontSize: 15,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

const loadingBoxStyle: React.CSSProperties = {
  width: BUBBLE_WIDTH,
  height: BUBBLE_WIDTH,
  borderRadius: 8,
  overflow: 'hidden',
  display: 'flex',
};

const stateStyle: React.CSSProperties = { display: 'flex', marginTop: 2 };

const dateStyle: React.CSSProperties = {
  marginTop: 4,
  fontStyle: 'italic',
  fontSize: 12,
  color: '#000',
};
