import {
  buildIdentityFields,
  buildNewUserProfile,
  buildPictureFields,
  buildPreferenceFields,
} from '../shared/Models/UserProfile';
import type { Fields } from '../shared/ports';

/** The profile a member has right after verifying a Gabonese number, before the onboarding screens. */
export const newMemberProfileWith = (picture: string): Fields =>
  buildNewUserProfile({
    nom: 'Mba',
    prenom: 'Aline',
    pays: 'Gabon',
    province: 'Estuaire Province',
    ville: 'Libreville',
    picture,
  });

/** A member's profile as each onboarding screen leaves it, from the profile made at the code screen. */
export function onboardingProfiles(created: Fields) {
  const identified = {
    ...created,
    ...buildIdentityFields({
      uid: 'u',
      age: '30',
      taille: '1m60',
      interet: 'Lecture',
      interets: 'Danse',
      description: '',
    }),
  };
  const answered = {
    ...identified,
    ...buildPreferenceFields({
      peau: 'Peau mate',
      religion: 'Islam',
      sexe: 'FEMME',
      objet: 'Autre',
      prof: 'ETUDIANT',
      secteur: 'BOIS',
    }),
  };
  return { identified, answered, complete: { ...answered, ...buildPictureFields('images/klra.png', '') } };
}
