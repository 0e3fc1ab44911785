import { useEffect, useMemo, useRef, useState } from 'react';
import { type ChatParams, getChatGroupId } from '../../shared/Models/ChatParams';
import { DEPARTED_CHAT_TOAST, DEPARTED_NAME } from '../../shared/Models/DepartedMember';
import { buildMessage, TEXT_MESSAGE } from '../../shared/Models/Message';
import { useBackend } from '../Backend/context';
import { printWriteError } from '../Backend/printWriteError';
import { colors } from '../Common/colors';
import { Icon } from '../Common/icons';
import { Loading } from '../Common/Loading';
import { showToast } from '../Common/messages';
import { reducesMotion } from '../Common/reducedMotion';
import { CONNECTION_ERROR, isRefused, MESSAGE_NOT_SENT } from '../Common/writeFailure';
import { useDevice } from '../Device/context';
import { useDeparted } from '../Hooks/useDeparted';
import { useFlows } from '../Hooks/useFlows';
import { useUnmet } from '../Hooks/useVisibleMembers';
import { MessageDatabaseService } from '../Services/MessageDatabaseService';
import { shrinkPicture } from './chatPicture';
import { MessageBlock } from './MessageBlock';
import { useChatPages } from './useChatPages';
import { usePicturesOnTheirWay } from './usePicturesOnTheirWay';

/**
 * Both the first window and the step by which it grows: 20, 40, 60 messages.
 */
const PAGE = 20;
const blueGrey = '#607D8B';

// Within a screenful of the oldest message drawn: the older page is asked for then, and is most often
// drawn before the member reaches the top.
const nearFarEnd = (list: HTMLElement) =>
  Math.abs(list.scrollTop) + 2 * list.clientHeight >= list.scrollHeight - 1;

/** The conversation, newest message at the bottom, and the bar that sends text and pictures. */
export function Chat({ params }: { params: ChatParams }) {
  const { store } = useBackend();
  const { chatPictures, lastSeen } = useFlows();
  const { clock, imagePicker } = useDevice();
  const [service] = useState(() => new MessageDatabaseService(store, clock));
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const groupId = getChatGroupId(params);
  const departed = useDeparted(params.partnerId);

  // Built once per conversation, so typing never re-opens the query.
  const newestPage = useMemo(() => service.getMessage(groupId, PAGE), [service, groupId]);
  const pages = useChatPages(newestPage, PAGE);
  const pictures = usePicturesOnTheirWay(params, clock, (picture) => chatPictures.send(params, picture));
  const stored = useMemo(
    () => pages.pages?.map((docs) => service._messageListFromSnapshot(docs)) ?? null,
    [service, pages.pages],
  );
  // The pictures on their way are the newest messages: they belong with the newest page.
  const blocks = stored && [pictures.withPicturesOnTheirWay(stored[0]), ...stored.slice(1)];
  const newest = blocks?.[0][0];
  // Open, the chat shows the partner's newest message: the conversation is seen up to it.
  const seenUpTo = newest && newest.idFrom === params.partnerId ? newest.timestamp : null;
  useEffect(() => {
    if (seenUpTo !== null) lastSeen.markSeen(params.partnerId, seenUpTo).catch(printWriteError);
  }, [lastSeen, params.partnerId, seenUpTo]);

  const unmet = useUnmet();
  const blockedBetween = unmet.status === 'ids' && unmet.ids.has(params.partnerId);

  // Both back ends refuse it: say so rather than send and fail.
  const refuseWhenDeparted = () => {
    if (departed) showToast(DEPARTED_CHAT_TOAST, { error: true });
    else if (blockedBetween) showToast(MESSAGE_NOT_SENT, { error: true });
    return departed || blockedBetween;
  };

  const onSendMessage = (typed: string) => {
    if (refuseWhenDeparted()) return;
    if (typed.trim() === '') {
      showToast('Nothing to send', { error: true, lang: 'en' });
      return;
    }
    service
      .onSendMessage(groupId, buildMessage(params, String(clock.nowMs()), typed, TEXT_MESSAGE))
      .catch((error: unknown) =>
        showToast(isRefused(error) ? MESSAGE_NOT_SENT : CONNECTION_ERROR, { error: true }),
      );
    listRef.current?.scrollTo({ top: 0, behavior: reducesMotion() ? 'auto' : 'smooth' });
    setText('');
  };

  const getImage = async () => {
    if (refuseWhenDeparted()) return;
    const picked = await imagePicker.pickFromGallery();
    if (!picked) return;
    try {
      await pictures.sendPicture(await shrinkPicture(picked.blob));
    } catch (error) {
      showToast(isRefused(error) ? MESSAGE_NOT_SENT : CONNECTION_ERROR, { error: true });
    }
  };

  // The list is drawn reversed: scrolling up moves away from 0, and the far end is the oldest message.
  // A page added there leaves the messages on screen where they are.
  const _scrollListener = () => {
    const list = listRef.current;
    if (list && nearFarEnd(list)) pages.showOlder();
  };
  // Still near the far end once a page is drawn (a short page on a tall screen, or a view kept at the
  // top), the laid-out list asks for the next: no scroll would come to ask for it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each page drawn is what calls for the check
  useEffect(() => {
    const list = listRef.current;
    if (list && list.scrollHeight > 0 && nearFarEnd(list)) pages.showOlder();
  }, [stored]);

  const buildListMessage = () => {
    if (!blocks) return <Loading />;
    return (
      // A log: what arrives while the chat is open is read out; a keyboard scrolls it once it has the focus.
      <div
        ref={listRef}
        role="log"
        aria-label="Messages"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls must be reachable by keyboard
        tabIndex={0}
        className="chat-list"
        style={listStyle}
        onScroll={_scrollListener}
      >
        {blocks.map((messages, b) => (
          <MessageBlock
            // A page read once keeps its place in the list: its first message names it.
            key={b === 0 ? 'newest' : (pages.pages?.[b][0]?.id ?? b)}
            messages={messages}
            newer={blocks[b - 1]?.at(-1) ?? null}
            memberId={params.memberId}
          />
        ))}
      </div>
    );
  };

  const buildInput = () => (
    <div className="chat-input" style={inputBarStyle}>
      <button type="button" aria-label="Envoyer une photo" style={iconButtonStyle} onClick={getImage}>
        <Icon name="image" color={blueGrey} />
      </button>
      <input
        value={text}
        placeholder="Your message..."
        aria-label="Your message..."
        lang="en"
        enterKeyHint="send"
        style={fieldStyle}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSendMessage(text);
        }}
      />
      <button type="button" aria-label="Envoyer" style={iconButtonStyle} onClick={() => onSendMessage(text)}>
        <Icon name="send" color={blueGrey} />
      </button>
    </div>
  );

  return (
    <div style={chatStyle}>
      <div style={listAreaStyle}>{buildListMessage()}</div>
      {departed && (
        <p className="chat-departed" style={departedStyle}>
          {DEPARTED_NAME}
        </p>
      )}
      {buildInput()}
    </div>
  );
}

const departedStyle: React.CSSProperties = {
  margin: 0,
  padding: '8px 16px',
  textAlign: 'center',
  color: colors.materialRed,
  fontWeight: 600,
};

/**
 * The relative position makes the busy overlay cover the chat and no more. Without minHeight 0
 * here and on the list area, a long conversation could stretch the column instead of scrolling
 * inside it.
 */
const chatStyle: React.CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  position: 'relative',
};

const listAreaStyle: React.CSSProperties = { flex: 1, minHeight: 0, display: 'flex' };

/**
 * The reversed column puts the first message, the newest, at the bottom and makes scroll position
 * 0 the bottom too; the scroll test and the scroll after sending both count on it.
 */
const listStyle: React.CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column-reverse',
  padding: '10px 0',
};

const inputBarStyle: React.CSSProperties = {
  flex: '0 0 auto',
  height: 50,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  background: '#fff',
  borderTop: '0.5px solid #000',
};

const iconButtonStyle: React.CSSProperties = {
  width: 48,
  height: 48,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
};

/**
 * minWidth 0 lets the input shrink below its natural width, so both buttons still fit on a narrow
 * screen.
 */
const fieldStyle: React.CSSProperties = {
  flex: 1,
  minWidth: 0,
  minHeight: 44,
  border: 'none',
  fontSize: 15,
  color: blueGrey,
  background: 'transparent',
};
