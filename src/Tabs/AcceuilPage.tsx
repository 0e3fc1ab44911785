import { useEffect, useState } from 'react';
import { useBackend } from '../Backend/context';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { useDevice } from '../Device/context';
import { openProfileCache } from '../Models/ProfileCache';
import { refreshProfileCache } from './profileRefresh';

/** The home tab. Each time it is created it first refreshes the profile cache from the profile. */
export function AcceuilPage() {
  const { store, auth } = useBackend();
  const device = useDevice();
  const [cacheRequest] = useState(() => openProfileCache(device.keyValue));

  const _getUserData = () => refreshProfileCache(cacheRequest, store, auth);

  // biome-ignore lint/correctness/useExhaustiveDependencies: start-up work, once per creation of the tab
  useEffect(() => {
    void _getUserData();
  }, []);

  return (
    <div style={pageStyle}>
      <AppBar transparent />
      <div style={scrollStyle}>
        <h2 style={headingStyle}>Profiles PREMIUM</h2>
      </div>
    </div>
  );
}

const pageStyle: React.CSSProperties = { flex: 1, display: 'flex', flexDirection: 'column' };

const scrollStyle: React.CSSProperties = { flex: 1, overflowY: 'auto', padding: '0 16px' };

const headingStyle: React.CSSProperties = {
  margin: '8px 0',
  fontSize: 18,
  fontWeight: 700,
  color: colors.heading,
};
