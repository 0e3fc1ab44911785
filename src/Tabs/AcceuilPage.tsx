import { useEffect } from 'react';
import { PREMIUM_MEMBERS, PREMIUM_PORTRAIT_RADIUS } from '../../shared/Models/profileLists';
import { useBackend } from '../Backend/context';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { useNavigator } from '../Common/Navigator';
import { useDevice } from '../Device/context';
import { useFlows } from '../Hooks/useFlows';
import { openProfileDetails } from '../Profiles/ProfileDetails';
import { ProfileHome } from '../Profiles/ProfileHome';
import { ProfileMatch } from '../Profiles/ProfileMatch';
import { NotificationService } from '../Services/NotificationService';
import { ProfileStrip } from '../Widgets/ProfileStrip';
import { determinePosition } from './determinePosition';
import { EventsList } from './EventsList';

/**
 * The home tab. Each time it is created it refreshes the profile cache, checks the location
 * permission and keeps the window out of screenshots.
 */
export function AcceuilPage() {
  const { push } = useBackend();
  const device = useDevice();
  const nav = useNavigator();
  const { profile, noticeSettings } = useFlows();

  const _getUserData = () => profile.refreshCache();
  const _determinePosition = () => determinePosition(device.location);
  const secureScreen = () => device.secureWindow.addSecureFlag();

  // biome-ignore lint/correctness/useExhaustiveDependencies: start-up work, once per creation of the tab
  useEffect(() => {
    void _getUserData();
    // Nothing on screen depends on these two; what stops them is only worth a console line.
    _determinePosition().catch((error: unknown) => console.log(reason(error)));
    secureScreen().catch((error: unknown) => console.log(reason(error)));
    noticeSettings.keepDeviceToken().catch((error: unknown) => console.log(reason(error)));
  }, []);

  // At every draw, as the tab has always done; the service subscribes once per process.
  useEffect(() => {
    NotificationService.use(push);
    NotificationService.initialize();
  });

  return (
    <div style={pageStyle}>
      <AppBar transparent name="Accueil" />
      <div style={scrollStyle}>
        <h2 style={headingStyle}>Profiles PREMIUM</h2>
        <ProfileStrip
          label="Profiles PREMIUM"
          query={PREMIUM_MEMBERS}
          radius={PREMIUM_PORTRAIT_RADIUS}
          ring={{ radius: 45, color: redAccent }}
          background="rgba(255, 255, 255, 0.24)"
          onOpen={(profile) => openProfileDetails(nav, profile.data)}
        />
        <div style={tilesStyle}>
          <Tile label="Femmes" color={pinkAccent} onClick={() => nav.push(<ProfileHome sexe="FEMME" />)} />
          <Tile label="Hommes" color={deepPurple} onClick={() => nav.push(<ProfileHome sexe="HOMME" />)} />
          <Tile label="Match" color={colors.materialBlue} onClick={() => nav.push(<ProfileMatch />)} />
        </div>
        <EventsList />
      </div>
    </div>
  );
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function Tile({ label, color, onClick }: { label: string; color: string; onClick(): void }) {
  return (
    <button type="button" onClick={onClick} style={{ ...tileStyle, background: color }}>
      {label}
    </button>
  );
}

/** Flutter's Colors.redAccent, pinkAccent (darkened for white text on it to read at 4.5:1) and deepPurple. */
const redAccent = '#FF5252';
const pinkAccent = '#D7366D';
const deepPurple = '#673AB7';

const pageStyle: React.CSSProperties = { flex: 1, display: 'flex', flexDirection: 'column' };

const scrollStyle: React.CSSProperties = { flex: 1, overflowY: 'auto', padding: '0 16px' };

const headingStyle: React.CSSProperties = {
  margin: '8px 0',
  fontSize: 18,
  fontWeight: 700,
  color: colors.heading,
};

// The three tiles share the width, so a small phone shows all of them.
const tilesStyle: React.CSSProperties = {
  display: 'flex',
  gap: 8,
  padding: '12px 0',
};

const tileStyle: React.CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  maxWidth: 125,
  height: 65,
  border: 'none',
  borderRadius: 12,
  color: '#fff',
  fontWeight: 700,
  fontSize: 18,
  cursor: 'pointer',
};
