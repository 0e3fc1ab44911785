import { useEffect, useState } from 'react';
import { useBackend } from '../Backend/context';
import type { LiveQuery, StoredDocument } from '../Backend/ports';
import { SmsPage } from '../Chats/SmsPage';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { memberId } from '../Common/member';
import { useNavigator } from '../Common/Navigator';
import { NetworkImage } from '../Common/NetworkImage';
import { useLiveQuery } from '../Common/useLiveQuery';
import { useVisibleMembers } from '../Common/useVisibleMembers';
import { appConfig } from '../config';
import { useDevice } from '../Device/context';
import { chatParamsFromLastMessage } from '../Models/ChatParams';
import type { Message } from '../Models/Message';
import { openProfileCache } from '../Models/ProfileCache';
import { readShownProfile, USERS_COLLECTION } from '../Models/UserProfile';
import { ProfileDetails } from '../Profiles/ProfileDetails';
import { lastMessagesCollection, readStoredMessage } from '../Services/MessageDatabaseService';
import { formatMessageDate } from '../Widgets/messageDate';
import { UserImage } from '../Widgets/UserImage';

const vipQuery: LiveQuery = {
  collection: [USERS_COLLECTION],
  where: { field: 'userTypeMode', equals: 'VIP' },
};

/** The conversations tab: the VIP members, then the member's conversations, newest first. */
export function MsgPage() {
  const { auth } = useBackend();
  const device = useDevice();
  const nav = useNavigator();
  const [uid] = useState(() => memberId(auth));
  const [ownPicture, setOwnPicture] = useState(appConfig.pictures.logo);
  const [conversationsQuery] = useState<LiveQuery>(() => ({
    collection: lastMessagesCollection(uid),
    orderByTimestampDesc: {},
  }));
  // A conversation's record is named after the partner.
  const vips = useVisibleMembers(useLiveQuery(vipQuery));
  const conversations = useVisibleMembers(useLiveQuery(conversationsQuery));

  const _loadCounter = async () => {
    const cache = await openProfileCache(device.keyValue);
    setOwnPicture(await cache.read('image', appConfig.pictures.logo));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the tab is first shown
  useEffect(() => {
    void _loadCounter();
  }, []);

  const openChat = (record: Message) =>
    nav.pushFullscreenDialog(<SmsPage params={chatParamsFromLastMessage(record, uid, ownPicture)} />);

  return (
    <div style={pageStyle}>
      <AppBar transparent />
      <h2 style={headingStyle}>Profiles VIP</h2>
      <div className="vip-strip" style={stripStyle}>
        {vips.status === 'error' && <span>Something went wrong</span>}
        {vips.status === 'waiting' && <span>Loading</span>}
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
        {conversations.status === 'error' && <span>Something went wrong</span>}
        {conversations.status === 'waiting' && <span style={centredStyle}>Chargement...</span>}
        {conversations.status === 'docs' &&
          conversations.docs.map((doc) => {
            const record = readStoredMessage(doc);
            return (
              record && (
                <ConversationRow key={doc.id} record={record} uid={uid} onOpen={() => openChat(record)} />
              )
            );
          })}
      </div>
    </div>
  );
}

function VipEntry({ doc, onOpen }: { doc: StoredDocument; onOpen(): void }) {
  const { userPicture, userPrenom } = readShownProfile(doc.data);
  return (
    <button type="button" className="vip-entry" style={vipEntryStyle} onClick={onOpen}>
      <span style={ringStyle}>
        <NetworkImage src={userPicture} alt={userPrenom} width={86} height={86} borderRadius="50%" />
      </span>
      <span>{userPrenom}</span>
    </button>
  );
}

function ConversationRow({ record, uid, onOpen }: { record: Message; uid: string; onOpen(): void }) {
  // The partner's picture: the addressee's when the member sent the last message, the sender's otherwise.
  const partnerPicture = record.idFrom === uid ? record.urlpic : record.urlpics;
  return (
    <button type="button" className="conversation-row" style={rowStyle} onClick={onOpen}>
      <UserImage url={partnerPicture} width={70} height={70} margin={8} />
      <span style={rowTextStyle}>
        <strong className="conversation-content">{record.content}</strong>
        <span className="conversation-date" style={dateStyle}>
          {formatMessageDate(record.timestamp)}
        </span>
      </span>
    </button>
  );
}

const pageStyle: React.CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };

const headingStyle: React.CSSProperties = {
  margin: '0 16px 8px',
  fontSize: 20,
  fontWeight: 700,
  color: colors.heading,
};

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

const ringStyle: React.CSSProperties = {
  width: 90,
  height: 90,
  borderRadius: '50%',
  background: colors.materialBlue,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const conversationsStyle: React.CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  paddingBottom: 72,
};

const centredStyle: React.CSSProperties = { margin: 'auto' };

const rowStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  textAlign: 'left',
  font: 'inherit',
};

const rowTextStyle: React.CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  minWidth: 0,
  overflowWrap: 'anywhere',
};

const dateStyle: React.CSSProperties = { fontStyle: 'italic', fontSize: 12, color: '#000' };
