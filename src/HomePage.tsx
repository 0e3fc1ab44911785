import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useBackend } from './Backend/context';
import { memberId } from './Backend/member';
import { useBottomBarClearance } from './Common/bottomBarClearance';
import { CurvedNavigationBar, RAISED_BUTTON_RISE } from './Common/CurvedNavigationBar';
import { colors } from './Common/colors';
import { Icon, type IconName } from './Common/icons';
import { Loading } from './Common/Loading';
import { fetchAheadWhenIdle, lazyPage, whenIdle } from './Common/lazyPage';
import { useRoute } from './Common/Navigator';
import { useNoticeSnackBars } from './Common/useNoticeSnackBars';
import { useOpenedNotice } from './Common/useOpenedNotice';
import { useUnreadCount } from './Hooks/useConversations';
import { useRequests } from './Hooks/useRequests';
import { AcceuilPage } from './Tabs/AcceuilPage';

// The shell opens on the home tab: the other tabs' code comes once it is drawn.
// A tab whose code has not come yet shows the loading state of its lists meanwhile.
const tabLoading = () => <Loading />;
const MsgPage = lazyPage(() => import('./Tabs/MsgPage').then((m) => m.MsgPage), tabLoading);
const NotificationsPage = lazyPage(
  () => import('./Tabs/NotificationsPage').then((m) => m.NotificationsPage),
  tabLoading,
);
const AccountPage = lazyPage(() => import('./Tabs/AccountPage').then((m) => m.AccountPage), tabLoading);

/** The other tabs' code, compressed: small enough to fetch ahead on a slow line too. */
const TABS_CODE_KB = 32;

const barHeight = 60;

const tabs: { icon: IconName; label: string; view: () => ReactNode }[] = [
  { icon: 'home', label: 'Accueil', view: () => <AcceuilPage /> },
  { icon: 'sms', label: 'Messages', view: () => <MsgPage /> },
  { icon: 'public', label: 'Demandes', view: () => <NotificationsPage /> },
  { icon: 'accountCircle', label: 'Compte', view: () => <AccountPage /> },
];

const barItems = tabs.map((tab) => ({
  label: tab.label,
  icon: <Icon name={tab.icon} size={30} color={colors.black54} />,
}));
const MESSAGES_TAB = 1;
const REQUESTS_TAB = 2;

/** The four-tab shell. Only the selected tab is mounted: leaving one discards it with its live queries. */
export function HomePage() {
  const { auth } = useBackend();
  const [selectedIndex, setSelectedIndex] = useState(0);
  useBottomBarClearance(useRoute().isCurrent, barHeight + RAISED_BUTTON_RISE);
  useEffect(() => fetchAheadWhenIdle([MsgPage, NotificationsPage, AccountPage], TABS_CODE_KB), []);
  const [uid] = useState(() => memberId(auth));
  const unreadCount = useUnreadCount(uid);
  const openRequests = useCallback(() => setSelectedIndex(REQUESTS_TAB), []);
  useNoticeSnackBars(openRequests);
  useOpenedNotice(openRequests);
  const items = barItems.map((item, i) =>
    i === MESSAGES_TAB
      ? { ...item, badge: unreadCount, badgeDescription: unreadDescription(unreadCount) }
      : item,
  );
  return (
    <div className="home-page" style={pageStyle}>
      <RequestsAhead uid={uid} />
      <main key={selectedIndex} className="home-tab" data-tab={selectedIndex} style={contentStyle}>
        {tabs[selectedIndex].view()}
      </main>
      <div style={barSlotStyle}>
        <CurvedNavigationBar
          items={items}
          index={selectedIndex}
          onTap={setSelectedIndex}
          height={barHeight}
          color={colors.app}
          buttonBackgroundColor={colors.app}
          animationDurationMs={300}
        />
      </div>
    </div>
  );
}

/**
 * Follows the requests tab's list from the moment the shell is idle, so that the tab, opened, draws its
 * cards at once rather than two round trips later (the requests, then their senders' profiles). A
 * component of its own, so that a change of the list redraws nothing of the shell.
 */
function RequestsAhead({ uid }: { uid: string }): null {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true)), []);
  useRequests(idle ? uid : null);
  return null;
}

function unreadDescription(count: number): string {
  return count === 1 ? '1 conversation non lue' : `${count} conversations non lues`;
}

const pageStyle: React.CSSProperties = {
  position: 'relative',
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  background: colors.app,
  overflow: 'hidden',
};

// The content ends above the bar and its raised button, which are drawn over the bottom edge. Each tab is a page of its own
// on the theme's surface, so the pink bar and its curve stand out against it.
const contentStyle: React.CSSProperties = {
  flex: 1,
  background: 'var(--md-sys-color-surface)',
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
  paddingBottom: barHeight + RAISED_BUTTON_RISE,
  boxSizing: 'border-box',
};

const barSlotStyle: React.CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
};
