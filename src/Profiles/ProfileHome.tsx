/*
 * Joins the member's discovery settings to a live grid of profiles matched on userSexe. A choice
 * in the filters button goes to discovery.choose, and a rejection there is reported. The grid's
 * query passes through discovery.narrowed at each render, and a tapped tile hands its stored
 * fields to openProfileDetails.
 */
import { USERS_COLLECTION } from '../../shared/Models/UserProfile';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { useNavigator } from '../Common/Navigator';
import { reportWriteFailure } from '../Common/writeFailure';
import { useDiscovery } from '../Hooks/useDiscovery';
import { FiltersButton } from '../Widgets/DiscoveryFilters';
import { ProfileGrid } from '../Widgets/ProfileGrid';
import { openProfileDetails } from './ProfileDetails';

/** Every member of one sex, "FEMME" or "HOMME", as a grid of picture tiles, narrowed by the member's filters. */
export function ProfileHome({ sexe }: { sexe: string }) {
  const nav = useNavigator();
  // The button, query and bands share this one object; separate calls could let them work from
  // different filters.
  const discovery = useDiscovery();
  return (
    <>
      <AppBar name={sexe === 'FEMME' ? 'Femmes' : 'Hommes'} background={colors.red} color="#fff" />
      <FiltersButton
        filters={discovery.filters}
        onChoose={(chosen) => discovery.choose(chosen).catch(reportWriteFailure)}
      />
      <ProfileGrid
        label="Profils"
        query={discovery.narrowed({
          collection: [USERS_COLLECTION],
          where: { field: 'userSexe', equals: sexe },
        })}
        perRow={2}
        tileHeight={230}
        shaded
        fontSize={18}
        band={(profile) => discovery.band(profile.data)}
        onOpen={(profile) => openProfileDetails(nav, profile.data)}
        style={{ flex: 1, padding: '8px 8px 0' }}
      />
    </>
  );
}
