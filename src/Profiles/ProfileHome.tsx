import { USERS_COLLECTION } from '../../shared/Models/UserProfile';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { useNavigator } from '../Common/Navigator';
import { ProfileGrid } from '../Widgets/ProfileGrid';
import { openProfileDetails } from './ProfileDetails';

/** Every member of one sex, "FEMME" or "HOMME", as a grid of picture tiles. */
export function ProfileHome({ sexe }: { sexe: string }) {
  const nav = useNavigator();
  return (
    <>
      <AppBar name={sexe === 'FEMME' ? 'Femmes' : 'Hommes'} background={colors.red} color="#fff" />
      <ProfileGrid
        label="Profils"
        query={{ collection: [USERS_COLLECTION], where: { field: 'userSexe', equals: sexe } }}
        perRow={2}
        tileHeight={230}
        shaded
        fontSize={18}
        onOpen={(profile) => openProfileDetails(nav, profile.data)}
        style={{ flex: 1, padding: '8px 8px 0' }}
      />
    </>
  );
}
