/*
 * Puts two independent live lists on one screen: a strip of VIP members that scrolls sideways, and
 * below it the windowed list of conversations. Each list has its own waiting and error text, so
 * one can fail while the other still works. Tapping a VIP pushes the profile details, while
 * tapping a conversation opens the chat with params built from its last message, the signed-in id
 * and the member's own picture. That picture is read from the device cache after the first render
 * and held in state until a chat needs it.
 */
import { useEffect, useState } from 'react';
import { chatParamsFromLastMessage } from '../../shared/Models/ChatParams';
import type { Message } from '../../shared/Models/Message';
import { readShownProfile, USERS_COLLECTION } from '../../shared/Models/UserProfile';
import type { LiveQuery, StoredDocument } from '../../shared/ports';
import { useBackend } from '../Backend/context';
import { memberId } from '../Backend/member';
import { SmsPage } from '../Chats/SmsPage';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { useNavigator } from '../Common/Navigator';
import { NetworkImage } from '../Common/NetworkImage';
import { appConfig } from '../config';
import { useDevice } from '../Device/context';
import { useConversations } from '../Hooks/useConversations';
import { useLiveQuery } from '../Hooks/useLiveQuery';
import { useVisibleMembers } from '../Hooks/useVisibleMembers';
import { ProfileDetails } from '../Profiles/ProfileDetails';
import { openProfileCache } from '../Services/ProfileCache';
import { WindowedList } from '../Widgets/WindowedList';
import { ConversationRow } from './ConversationRow';

/**
 * Built once outside the component, so each render hands useLiveQuery the same object.
 */
const vipQuery: LiveQuery = {
  collection: [USERS_COLLECTION],
  where: { field: 'userTypeMode', equals: 'VIP' },
};

/** The conversations tab: the VIP members, then the member's conversations, newest first. */
export function MsgPage() {
  const { auth } = useBackend();
  const device = useDevice();
  const nav = useNavigator();
  // The initialiser runs on the first render only, so the id stays the same for as long as the tab
  // is mounted.
  const [uid] = useState(() => memberId(auth));
  // The logo is the value until the cache has been read, and is also the fallback passed to that
  // read.
  const [ownPicture, setOwnPicture] = useState(appConfig.pictures.logo);
  // The query's result passes through useVisibleMembers, so the strip draws the members that hook
  // leaves in rather than the raw documents.
  const vips = useVisibleMembers(useLiveQuery(vipQuery));
  const { state: conversations, onShown } = useConversations(uid);

  const _loadCounter = async () => {
    const cache = await openProfileCache(device.keyValue);
    setOwnPicture(await cache.read('image', appConfig.pictures.logo));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the tab is first shown
  useEffect(() => {
    void _loadCounter();
  }, []);

  // The last message may come from either side, so uid goes along to tell which of its two members
  // is the partner. ownPicture is taken as it stands at the moment of the tap.
  const openChat = (record: Message) =>
    nav.pushFullscreenDialog(<SmsPage params={chatParamsFromLastMessage(record, uid, ownPicture)} />);

  // A conversation row may still be waiting for its partner's profile: it then counts as an item
  // of the list but draws nothing. onShown tells useConversations which rows have been reached,
  // which is how the next page comes to be requested while profiles are still loading.
  return (
    <div style={pageStyle}>
      <AppBar transparent name="Messages" />
      <h2 style={headingStyle}>Profiles VIP</h2>
      <div className="vip-strip" style={stripStyle}>
        {vips.status === 'error' && <span lang="en">Something went wrong</span>}
        {vips.status === 'waiting' && <span lang="en">Loading</span>}
        {vips.status === 'docs' && (
          <div style={stripListStyle}>
            {vips.docs.map((doc) => (
              <VipEntry
                key={doc.id}
                doc={doc}
                onOpen={() => nav.push(<ProfileDetails {...readShownProfile(doc.data)} />)}
              />
            ))}
          </div>
        )}
      </div>
      <div className="conversations" style={conversationsStyle}>
        {conversations.status === 'error' && <span lang="en">Something went wrong</span>}
        {conversations.status === 'waiting' && <span style={centredStyle}>Chargement...</span>}
        {conversations.status === 'conversations' && (
          <WindowedList
            label="Conversations"
            items={conversations.rows}
            axis="vertical"
            lineSize={ROW_HEIGHT}
            itemKey={(row) => row.key}
            onShown={onShown}
            style={listStyle}
            renderItem={({ conversation }) =>
              conversation && (
                <ConversationRow
                  conversation={conversation}
                  uid={uid}
                  onOpen={() => openChat(conversation.last)}
                />
              )
            }
          />
        )}
      </div>
    </div>
  );
}

/**
 * Reads the profile from the stored document for the picture and first name; the tap handler above
 * reads the same document again for the full details.
 */
function VipEntry({ doc, onOpen }: { doc: StoredDocument; onOpen(): void }) {
  const { userPicture, userPrenom } = readShownProfile(doc.data);
  return (
    <button type="button" className="vip-entry" style={vipEntryStyle} onClick={onOpen}>
      <span style={ringStyle}>
        {/* The first name below names the button; the portrait adds nothing to it. */}
        <NetworkImage src={userPicture} alt="" width={86} height={86} borderRadius="50%" />
      </span>
      <span>{userPrenom}</span>
    </button>
  );
}

/**
 * minHeight 0 lets this flex column shrink below the height of its content, so the conversation
 * list scrolls inside it instead of stretching the page.
 */
const pageStyle: React.CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };

const headingStyle: React.CSSProperties = {
  margin: '0 16px 8px',
  fontSize: 20,
  fontWeight: 700,
  color: colors.heading,
};

/**
 * The fixed height keeps the conversations below from jumping when the waiting text gives way to
 * the portraits.
 */
const stripStyle: React.CSSProperties = {
  flex: '0 0 auto',
  height: 145,
  background: 'rgba(252, 252, 252, 0.169)',
  display: 'flex',
  alignItems: 'center',
};

const stripListStyle: React.CSSProperties = {
  display: 'flex',
  overflowX: 'auto',
  height: '100%',
  width: '100%',
  alignItems: 'center',
};

/**
 * The entries do not shrink, so a long strip overflows and scrolls sideways instead of squeezing
 * the portraits.
 */
const vipEntryStyle: React.CSSProperties = {
  flex: '0 0 auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
  margin: '0 6px',
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  font: 'inherit',
  color: colors.heading,
};

/**
 * The 90 pixel disc lies behind the centred 86 pixel portrait, which leaves a blue ring of (90 -
 * 86) / 2 = 2 pixels.
 */
const ringStyle: React.CSSProperties = {
  width: 90,
  height: 90,
  borderRadius: '50%',
  background: colors.materialBlue,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Takes the height left under the strip; minHeight 0 is needed here too, or the list would grow to
 * its full length and never scroll.
 */
const conversationsStyle: React.CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
};

/** A row's height: its picture and three lines of text. */
const ROW_HEIGHT = 86;

// Clear of the navigation bar, which lies over the tab's bottom.
const listStyle: React.CSSProperties = { flex: 1, minHeight: 0, paddingBottom: 72 };

/**
 * Auto margins centre the text both ways in the flex column.
 */
const centredStyle: React.CSSProperties = { margin: 'auto' };
