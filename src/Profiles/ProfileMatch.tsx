import { useEffect, useState } from 'react';
import { USERS_COLLECTION } from '../../shared/Models/UserProfile';
import type { LiveQuery, StoredDocument } from '../../shared/ports';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { useNavigator } from '../Common/Navigator';
import { reportWriteFailure } from '../Common/writeFailure';
import { useDevice } from '../Device/context';
import { useDiscovery } from '../Hooks/useDiscovery';
import { openProfileCache } from '../Services/ProfileCache';
import { FiltersButton } from '../Widgets/DiscoveryFilters';
import { ProfileGrid } from '../Widgets/ProfileGrid';
import { ProfileStrip } from '../Widgets/ProfileStrip';
import { ForYouStrip } from './ForYouStrip';
import { openProfileDetails } from './ProfileDetails';

interface OwnValues {
  religion: string;
  objet: string;
  secteur: string;
}

// Nothing is asked for until the member's own values are read: a query for "" would be thrown away at once.
function sharing(field: string, value: string | undefined): LiveQuery | null {
  return value === undefined ? null : { collection: [USERS_COLLECTION], where: { field, equals: value } };
}

/** The members who share the member's religion, wish or activity sector, one section each. */
export function ProfileMatch() {
  const nav = useNavigator();
  const device = useDevice();
  const discovery = useDiscovery();
  const [own, setOwn] = useState<OwnValues | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the cache is read once, when the screen opens
  useEffect(() => {
    let open = true;
    const _loadCounter = async () => {
      const cache = await openProfileCache(device.keyValue);
      const [objet, religion, secteur] = await Promise.all([
        cache.read('objet'),
        cache.read('religion'),
        cache.read('secteur'),
      ]);
      if (open) setOwn({ objet, religion, secteur });
    };
    void _loadCounter();
    return () => {
      open = false;
    };
  }, []);

  const openProfile = (profile: StoredDocument) => openProfileDetails(nav, profile.data);
  const strip = (label: string, query: LiveQuery | null, ring: string) => (
    <ProfileStrip
      label={label}
      query={query}
      radius={53}
      ring={{ radius: 55, color: ring }}
      background={colors.nearWhite}
      onOpen={openProfile}
    />
  );

  return (
    <>
      <AppBar name="Match" />
      <FiltersButton
        filters={discovery.filters}
        onChoose={(chosen) => discovery.choose(chosen).catch(reportWriteFailure)}
      />
      <div style={columnStyle}>
        <h2 style={titleStyle}>Pour vous</h2>
        <ForYouStrip discovery={discovery} onOpen={openProfile} />
        <h2 style={titleStyle}> Vous partagez la même croyance</h2>
        {strip('Même croyance', sharing('userReligion', own?.religion), colors.materialBlue)}
        <h2 style={titleStyle}> Ils veulent la même chose que vous...</h2>
        <ProfileGrid
          label="Même souhait"
          query={sharing('userObjet', own?.objet)}
          perRow={3}
          tileHeight={200}
          shaded={false}
          onOpen={openProfile}
          style={gridStyle}
        />
        <h2 style={titleStyle}> Vos activités professionnelles snt compatibles...</h2>
        {strip('Même secteur', sharing('userSecteur', own?.secteur), colors.materialGreen)}
      </div>
    </>
  );
}

// The page scrolls as a whole, so the third section is reached on a small phone too; the grid shows two
// rows at least and grows into a tall screen's spare height.
const columnStyle: React.CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
};

/**
 * Two rows of 200 fit in the 440 basis, and the shrink factor of 0 keeps that height, so the
 * column scrolls instead of squeezing the grid.
 */
const gridStyle: React.CSSProperties = { flex: '1 0 440px', padding: '0 8px' };

/**
 * `pre-wrap` keeps the space at the start of each title, which would otherwise be dropped on
 * screen.
 */
const titleStyle: React.CSSProperties = {
  margin: '8px 8px 4px',
  fontSize: 20,
  fontWeight: 400,
  color: colors.heading,
  whiteSpace: 'pre-wrap',
};
