import type { Fields } from '../ports';

// The keys under which a device keeps its member's own profile, and which records copy from it.

/** Each profile field the refresh copies, with the key it fills, in the order of the copy. */
export const PROFILE_CACHE_SOURCES = [
  ['userNom', 'nom'],
  ['userPrenom', 'prenom'],
  ['userPhone', 'phone'],
  ['userPays', 'pays'],
  ['userProvince', 'province'],
  ['userVille', 'ville'],
  ['userPicture', 'image'],
  ['userAge', 'age'],
  ['userToken', 'token'],
  ['userTypeCompte', 'typecompte'],
  ['userTypeMode', 'typemode'],
  ['userObjet', 'objet'],
  ['userProf', 'prof'],
  ['userReligion', 'religion'],
  ['userSecteur', 'secteur'],
] as const;

export type ProfileCacheKey = (typeof PROFILE_CACHE_SOURCES)[number][1];
export const PROFILE_CACHE_KEYS: readonly ProfileCacheKey[] = PROFILE_CACHE_SOURCES.map(([, key]) => key);

/** The default most readers show for an absent key. */
export const NODATA = 'Nodata';

/** The keys a record copies, each with its text when the key holds one. */
export type CachedValues = Partial<Record<ProfileCacheKey, string>>;

/**
 * What the refresh leaves under each key: the field's text, or null (the key is removed) when the
 * field is absent, null or not text, so no key keeps a value from an earlier member.
 */
export function cacheValuesFromProfile(profile: Fields): [ProfileCacheKey, string | null][] {
  return PROFILE_CACHE_SOURCES.map(([field, key]) => {
    const value = profile[field];
    return [key, typeof value === 'string' ? value : null];
  });
}
