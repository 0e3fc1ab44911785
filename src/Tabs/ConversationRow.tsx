import { colors } from '../Common/colors';
import { shownPartner } from '../Hooks/shownPartner';
import type { Conversation } from '../Hooks/useConversations';
import { useDeparted } from '../Hooks/useDeparted';
import { formatMessageDate } from '../Widgets/messageDate';
import { UserImage } from '../Widgets/UserImage';

/** One conversation: the partner's picture and first name as they are now, the last text on two lines at most, its date. */
export function ConversationRow({
  conversation,
  uid,
  onOpen,
}: {
  conversation: Conversation;
  uid: string;
  onOpen(): void;
}) {
  const { last, partnerId, partner, unread } = conversation;
  // The message's copy of the partner's picture: the addressee's when the member sent it, the sender's otherwise.
  const copy = { prenom: '', picture: last.idFrom === uid ? last.urlpic : last.urlpics };
  const shown = shownPartner(partner, useDeparted(partner === null ? partnerId : null), copy);
  return (
    <button type="button" className="conversation-row" data-unread={unread} style={rowStyle} onClick={onOpen}>
      {/* Keyed by address: a picture that failed to load does not keep its place for the next one. */}
      <UserImage key={shown.picture} url={shown.picture} width={70} height={70} margin={8} />
      <span style={rowTextStyle}>
        <span className="conversation-name" style={{ ...nameStyle, fontWeight: unread ? 800 : 600 }}>
          {shown.prenom}
        </span>
        <span className="conversation-content" style={{ ...contentStyle, fontWeight: unread ? 700 : 400 }}>
          {last.content}
        </span>
        <span className="conversation-date" style={dateStyle}>
          {formatMessageDate(last.timestamp)}
        </span>
      </span>
      {unread && <span className="conversation-unread" role="img" aria-label="Non lu" style={dotStyle} />}
    </button>
  );
}

const rowStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  minHeight: 86,
  padding: '0 12px 0 0',
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  textAlign: 'left',
  font: 'inherit',
};

const rowTextStyle: React.CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  minWidth: 0,
  gap: 2,
};

const nameStyle: React.CSSProperties = {
  color: colors.heading,
  fontSize: 16,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

// Two lines at most, cut with an ellipsis: a long message must not fill the list.
const contentStyle: React.CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  maxWidth: '100%',
  color: '#000',
  fontSize: 14,
};

const dateStyle: React.CSSProperties = { fontStyle: 'italic', fontSize: 12, color: '#000' };

const dotStyle: React.CSSProperties = {
  flex: '0 0 auto',
  width: 12,
  height: 12,
  marginLeft: 8,
  borderRadius: '50%',
  background: colors.materialBlue,
};
