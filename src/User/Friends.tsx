/*
 * Shows the member's friendships as a paged live list of cards, with a chat and a delete action on
 * each. The friendship records come from a windowed query, and a second hook adds the friends'
 * current profiles and filters the entries. A card combines both sources: name and picture go
 * through shownPartner, while age and place come from the friendship record. Opening a chat also
 * needs the member's own picture, which is read from the profile cache after the screen appears.
 * Deleting changes nothing locally; the card goes when the live query reports the change.
 */
import { useEffect, useState } from 'react';
import type { ChatParams } from '../../shared/Models/ChatParams';
import { friendOf, friendshipsOf } from '../../shared/Models/Friendship';
import { fieldText } from '../../shared/Models/fieldText';
import type { Fields, StoredDocument } from '../../shared/ports';
import { useBackend } from '../Backend/context';
import { memberId } from '../Backend/member';
import { SmsPage } from '../Chats/SmsPage';
import { showConfirmDialog } from '../Common/ConfirmDialog';
import { colors } from '../Common/colors';
import { Icon } from '../Common/icons';
import { useNavigator } from '../Common/Navigator';
import { NetworkImage } from '../Common/NetworkImage';
import { reportWriteFailure } from '../Common/writeFailure';
import { appConfig } from '../config';
import { useDevice } from '../Device/context';
import { type ShownPartner, shownPartner } from '../Hooks/shownPartner';
import { useDeparted } from '../Hooks/useDeparted';
import { useFlows } from '../Hooks/useFlows';
import { useVisiblePartnerEntries } from '../Hooks/useVisibleEntries';
import { useWindowedLiveQuery } from '../Hooks/useWindowedLiveQuery';
import { openProfileCache } from '../Services/ProfileCache';
import { PagedListPage } from '../Widgets/PagedListPage';

/** Friends asked for at a time. */
const FRIENDS_PAGE = 30;
/** A card's height with its margins: a line of the list. */
const CARD_LINE = 150;

/** "Mes Amis": one card per friendship copy the member owns, each opening the chat with that friend. */
export function Friends() {
  const { auth } = useBackend();
  const { friendships } = useFlows();
  const device = useDevice();
  const nav = useNavigator();
  // Read once, so the query, the friend ids and the chat parameters all rest on the same member
  // for as long as the screen is open.
  const [uid] = useState(() => memberId(auth));
  const [ownPicture, setOwnPicture] = useState(appConfig.pictures.default);
  // Kept in state so that the window hook is given the same query object at each render.
  const [query] = useState(() => friendshipsOf(uid));
  // The windowed result passes through the visibility hook before it reaches the page, so a
  // suspended friend's card is dropped even though the friendship record remains. The profiles are
  // looked up by friend id, not by record id.
  const {
    state: friends,
    onShown,
    profiles,
  } = useVisiblePartnerEntries(useWindowedLiveQuery(query, FRIENDS_PAGE));

  // Until the read ends, ownPicture is the default picture, which also serves when the cache holds
  // no image.
  const loadCounter = async () => {
    const cache = await openProfileCache(device.keyValue);
    setOwnPicture(await cache.read('image', appConfig.pictures.default));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the cache is read once, when the screen opens
  useEffect(() => {
    void loadCounter();
  }, []);

  // The friend's name and picture as saved in the friendship record. shownPartner falls back on
  // them when there is no profile to show; a loaded profile wins, so a copy saying Pierre is shown
  // as Paul once the profile says so.
  const copyOf = (record: StoredDocument): ShownPartner => ({
    prenom: fieldText(record.data, 'user_prenom'),
    picture: fieldText(record.data, 'user_picture'),
  });

  const openChat = (record: StoredDocument, friendId: string) => {
    // Fixed at the moment of the tap: partnerPicture is the friend's picture as the list knows it
    // then, urlpics the member's own.
    const params: ChatParams = {
      memberId: uid,
      partnerId: friendId,
      partnerPicture: shownPartner(profiles.get(friendId), false, copyOf(record)).picture,
      urlpics: ownPicture,
    };
    nav.pushFullscreenDialog(<SmsPage params={params} />);
  };

  // Asks before ending the friendship. The name in the question is settled when the dialog opens,
  // through the same profile-then-copy choice as in openChat.
  const deleteFriend = (record: StoredDocument, friendId: string) => {
    const name = shownPartner(profiles.get(friendId), false, copyOf(record)).prenom;
    showConfirmDialog(nav, {
      title: 'Supprimer cet ami ?',
      text: `${name} ne sera plus dans vos amis, et vous ne serez plus dans les siens.`,
      confirmLabel: 'Supprimer',
      // Runs on confirmation alone. The catch sends a failed write to the common report instead of
      // leaving a rejected promise.
      onConfirm: () => friendships.end(friendId).catch(reportWriteFailure),
    });
  };

  return (
    <PagedListPage
      title="Mes Amis"
      state={friends}
      onShown={onShown}
      lineSize={CARD_LINE}
      errorText="Pas d'ami disponible"
      waitingText="Chargement..."
      renderItem={(record) => {
        // Either side may have sent the request, so the friend is whichever of the two ids is not
        // uid: requester friend2 with accepter uid gives friend2, and requester uid with accepter
        // friend1 gives friend1.
        const friendId = friendOf(record.data, uid);
        return (
          <FriendCard
            key={record.id}
            record={record}
            friendId={friendId}
            profile={profiles.get(friendId)}
            copy={copyOf(record)}
            onChat={() => openChat(record, friendId)}
            onDelete={() => deleteFriend(record, friendId)}
          />
        );
      }}
    />
  );
}

/**
 * Draws one friend from the friendship record and the profile, if there is one. A departed friend
 * keeps both actions but loses the age and place, so the chat can still be opened and the
 * friendship ended.
 */
function FriendCard({
  record,
  friendId,
  profile,
  copy,
  onChat,
  onDelete,
}: {
  record: StoredDocument;
  friendId: string;
  /**
   * Three states: fields for a loaded profile, null for a missing one, undefined while there is no
   * entry for the friend. Null alone starts the departure lookup.
   */
  profile: Fields | null | undefined;
  copy: ShownPartner;
  onChat(): void;
  onDelete(): void;
}) {
  // Reads from the friendship record, so age and place stay as they were saved there even when the
  // profile's name changes.
  const text = (field: string) => fieldText(record.data, field);
  // A hook must run at each render, so the condition sits in the argument: null stands for "nobody
  // to look up".
  const departed = useDeparted(profile === null ? friendId : null);
  const { prenom, picture } = shownPartner(profile, departed, copy);
  return (
    <article className="friend-card" style={cardStyle}>
      <div style={portraitBoxStyle}>
        <div style={ringStyle}>
          {/* Keyed by address: a picture that failed to load does not keep its place for the next one. */}
          <NetworkImage key={picture} src={picture} width={58} height={58} borderRadius="50%" alt="" />
        </div>
      </div>
      <div style={columnStyle}>
        {departed ? (
          <span style={nameStyle}>{prenom}</span>
        ) : (
          <>
            <span style={nameStyle}>
              {prenom} {text('user_age')}
            </span>
            <span style={placeStyle}>Ville: {text('user_pays')}</span>
          </>
        )}
        <hr style={dividerStyle} />
        <div style={actionsStyle}>
          <button type="button" style={{ ...actionStyle, color: colors.smsBlue }} onClick={onChat}>
            {' Envoi sms '}
            <Icon name="sms" color={colors.smsBlue} />
          </button>
          <button type="button" style={{ ...actionStyle, color: colors.materialRed }} onClick={onDelete}>
            <Icon name="close" color={colors.materialRed} />
            <span lang="en">Delete</span>
          </button>
        </div>
      </div>
    </article>
  );
}

// At a high zoom the texts and actions go under the portrait rather than past the card's edge.
const cardStyle: React.CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 16,
  margin: '8px 12px',
  padding: 8,
  borderRadius: 12,
  boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
  background: 'var(--md-sys-color-surface)',
};

// The ring and its picture take the width of the 60-point box they are drawn in.
const portraitBoxStyle: React.CSSProperties = { width: 60, flex: '0 0 auto' };

/**
 * With border-box, 60 less 1 of padding on both sides leaves 58, the exact size of the picture, so
 * the ring shows as a thin edge.
 */
const ringStyle: React.CSSProperties = {
  width: 60,
  height: 60,
  boxSizing: 'border-box',
  padding: 1,
  borderRadius: '50%',
  background: colors.darkRedRing,
};

/**
 * The column asks for 140 beside the portrait: with the 60 box and the gap of 16, a row needs 216
 * inside the card's padding, and below that the column wraps under. A minWidth of 0 lets it shrink
 * below its content's width.
 */
const columnStyle: React.CSSProperties = {
  flex: '1 1 140px',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  minWidth: 0,
};

const nameStyle: React.CSSProperties = { color: '#000', fontSize: 20, whiteSpace: 'pre-wrap' };

const placeStyle: React.CSSProperties = { color: colors.materialGrey, fontSize: 18 };

/**
 * borderTop must come after border, which would otherwise clear the line again.
 */
const dividerStyle: React.CSSProperties = { width: '100%', border: 'none', borderTop: '1px solid #E0E0E0' };

// 220 wide where the card allows it; narrower, at a high zoom, the two actions go one under the other.
const actionsStyle: React.CSSProperties = {
  width: '100%',
  maxWidth: 220,
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: 8,
  justifyContent: 'space-between',
  alignItems: 'center',
};

// 44 high, so a finger finds each action; the row's width is the card's.
const actionStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  minHeight: 44,
  border: 'none',
  background: 'transparent',
  padding: 0,
  fontSize: 15,
  whiteSpace: 'pre',
  cursor: 'pointer',
};
