import { ageOrderFields } from '../shared/Models/ageOrder';
import { fieldText } from '../shared/Models/fieldText';
import type { Fields } from '../shared/ports';

let made = 0;

/** A completed profile, as onboarding leaves it, with the given fields changed. */
export function completedProfile(id: string, fields: Fields = {}): Fields {
  const profile: Fields = {
    userNom: 'Mba',
    userPrenom: `Prénom ${id}`,
    userPhone: '',
    userPays: 'Gabon',
    userProvince: 'Estuaire',
    userVille: 'Libreville',
    userAge: '30',
    userTaille: '1m60',
    userInteret: 'Lecture',
    userInterets: 'Danse',
    userDescription: '',
    userLatitude: '',
    userLongitude: '',
    userPosition: 'NonActive',
    userId: id,
    userPeau: 'Peau claire',
    userSexe: 'FEMME',
    userReligion: 'Islam',
    userObjet: 'Autre',
    userProf: 'ETUDIANT',
    userSecteur: 'NUMERIQUE ',
    userPicture: '',
    userToken: `token-${id}`,
    userTypeCompte: 'ARGENT',
    userTypeMode: 'ARGENT',
    ...fields,
  };
  return { ...ageOrderFields(fieldText(profile, 'userAge')), ...profile };
}

/** A text no other test of the run uses, so a test's query sees only its own profiles. */
export function uniqueValue(name: string): string {
  made++;
  return `${name} ${process.pid}-${made}`;
}

/** The card's texts, top to bottom: name, age label, profession, religion, town, two interests. */
export function cardTexts(): (string | null)[] {
  const column = document.querySelector('.user-card-texts');
  return column
    ? [...column.querySelectorAll('*')].filter((e) => e.children.length === 0).map((e) => e.textContent)
    : [];
}
