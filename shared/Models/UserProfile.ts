import type { DocPath, Fields, LiveQuery } from '../ports';
import { ageOrderFields } from './ageOrder';
import { fieldText } from './fieldText';

export const USERS_COLLECTION = 'K_USERSDATAS';
/** What the six questionnaire fields hold until the member answers. */
export const NOT_DEFINED = 'Non defini';
/** The token a profile is created with, until the picture screen writes the device's own. */
const NEW_MEMBER_TOKEN = 'token';
const PREFERENCE_FIELDS = ['userPeau', 'userReligion', 'userSexe', 'userObjet', 'userProf', 'userSecteur'];

export function profilePath(uid: string): DocPath {
  return [USERS_COLLECTION, uid];
}

/** Another member's profile, as a list of at most one: members may list profiles, not read one. */
export function profileQuery(uid: string): LiveQuery {
  return { collection: [USERS_COLLECTION], where: { field: 'userId', equals: uid } };
}

export interface NewProfileValues {
  nom: string;
  prenom: string;
  pays: string;
  province: string | null;
  ville: string | null;
  /** The logo picture address a new member starts with. */
  picture: string;
}

/**
 * Fields any member may list hold nothing a stranger could call or visit: the number and the position
 * live in the member's own record (PositionRecords), and the profile keeps their keys empty.
 */
export const PRIVATE_PROFILE_FIELDS = ['userPhone', 'userLatitude', 'userLongitude'] as const;

/** The 23 values a profile is created with, in their stored order. */
export function buildNewUserProfile(v: NewProfileValues): Fields {
  return {
    userAge: '00',
    userDescription: '',
    userInteret: '',
    userInterets: '',
    userLongitude: '',
    userLatitude: '',
    userNom: v.nom,
    userObjet: NOT_DEFINED,
    userPrenom: v.prenom,
    userPhone: '',
    userPays: v.pays,
    userProvince: v.province,
    userPicture: v.picture,
    userPeau: NOT_DEFINED,
    userPosition: 'NonActive',
    userReligion: NOT_DEFINED,
    userProf: NOT_DEFINED,
    userSexe: NOT_DEFINED,
    userSecteur: NOT_DEFINED,
    userTypeCompte: 'ARGENT',
    userTypeMode: 'ARGENT',
    userToken: NEW_MEMBER_TOKEN,
    userVille: v.ville,
  };
}

/** Shortest text that reads back as the same number; a whole number keeps one decimal (9.0). */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export interface IdentityValues {
  uid: string;
  age: string;
  taille: string;
  interet: string;
  interets: string;
  description: string;
}

/**
 * The nine fields the identity screen writes, and the age in the order the age filter ranges over; the age
 * keeps at most its first two characters. The position goes to the member's own record
 * (`buildOnboardingPosition`).
 */
export function buildIdentityFields(v: IdentityValues): Fields {
  const age = v.age.length > 2 ? v.age.substring(0, 2) : v.age;
  return {
    userId: v.uid,
    userAge: age,
    userTaille: v.taille,
    userInteret: v.interet,
    userInterets: v.interets,
    userDescription: v.description,
    userLongitude: '',
    userLatitude: '',
    userPosition: 'NonActive',
    ...ageOrderFields(age),
  };
}

export interface PreferenceValues {
  peau: string;
  religion: string;
  sexe: string;
  objet: string;
  prof: string;
  secteur: string;
}

/** The six questionnaire answers, each an entry of its option list. */
export function buildPreferenceFields(v: PreferenceValues): Fields {
  return {
    userPeau: v.peau,
    userReligion: v.religion,
    userSexe: v.sexe,
    userObjet: v.objet,
    userProf: v.prof,
    userSecteur: v.secteur,
  };
}

export type OnboardingStep = 'names' | 'identity' | 'questionnaire' | 'picture';

/**
 * The first onboarding screen that has not written its fields into the profile yet, null once all have;
 * an account without a profile (an operator's e-mail account) starts with the names a registration asks.
 */
export function unfinishedOnboarding(profile: Fields | null): OnboardingStep | null {
  if (!profile) return 'names';
  if (!('userTaille' in profile)) return 'identity';
  if (PREFERENCE_FIELDS.some((field) => profile[field] === NOT_DEFINED)) return 'questionnaire';
  if (profile.userToken === NEW_MEMBER_TOKEN) return 'picture';
  return null;
}

/** Merged into the profile once the picture is uploaded; token is "" when the device has none. */
export function buildPictureFields(pictureUrl: string, token: string): Fields {
  return { userPicture: pictureUrl, userToken: token };
}

/** A new picture, chosen after joining: the token the picture screen stored stays. */
export function buildPictureChange(pictureUrl: string): Fields {
  return { userPicture: pictureUrl };
}

export interface ProfileEditValues extends PreferenceValues {
  taille: string;
  interet: string;
  interets: string;
  description: string;
}

/** What a member may change after joining: the texts of the identity screen but the age, and the six answers. */
export function buildProfileEditFields(v: ProfileEditValues): Fields {
  return {
    userTaille: v.taille,
    userInteret: v.interet,
    userInterets: v.interets,
    userDescription: v.description,
    ...buildPreferenceFields(v),
  };
}

/** The profile texts a member's card is opened with, in their order: the ten it always showed, then its pictures and words. */
export const SHOWN_PROFILE_FIELDS = [
  'userPrenom',
  'userPicture',
  'userVille',
  'userProf',
  'userReligion',
  'userAge',
  'userInteret',
  'userInterets',
  'userId',
  'userToken',
  'userPictures',
  'userTaille',
  'userDescription',
] as const;

export type ShownProfile = Record<(typeof SHOWN_PROFILE_FIELDS)[number], string>;

/** The card's ten texts from a listed profile; a field the profile lacks is empty text. */
export function readShownProfile(profile: Fields): ShownProfile {
  return Object.fromEntries(
    SHOWN_PROFILE_FIELDS.map((name) => [name, fieldText(profile, name)]),
  ) as ShownProfile;
}

/** Operators suspend an account with this marker; its owner never writes it. */
export const SUSPENSION_FIELD = 'userSuspendu';

/** A suspended profile leaves every list, and its member writes nothing. */
export function isSuspendedProfile(profile: Fields | null): boolean {
  return (profile?.[SUSPENSION_FIELD] ?? null) !== null;
}
