/*
 * Exercises the copy of a profile into the device's key-value store and the reads that follow it.
 * Each test seeds an in-memory store, runs the copy or a read through a cache opened over it, then
 * looks at the store's own map, so a removed key can be told from one holding a default text. The
 * rule behind the cases is that a copy settles each key, by a write or a removal, so nothing of an
 * earlier profile survives it.
 */
import { cacheValuesFromProfile, NODATA, PROFILE_CACHE_KEYS } from '../../shared/Models/profileCacheKeys';
import { buildNewUserProfile } from '../../shared/Models/UserProfile';
import type { Fields } from '../../shared/ports';
import { MemoryKeyValueStore } from '../Device/doubles';
import { copyProfileToCache, openProfileCache } from './ProfileCache';

/**
 * The space that ends `userSecteur` must come through the copy untouched, and `userLatitude` has
 * no cache key, so it shows that fields outside the fifteen are left out.
 */
const completeProfile: Fields = {
  userNom: 'Mba',
  userPrenom: 'Aline',
  userPhone: '+24106123456',
  userPays: 'Gabon',
  userProvince: 'Estuaire',
  userVille: 'Libreville',
  userPicture: 'http://x/files/p.jpg',
  userAge: '30',
  userToken: 'tok',
  userTypeCompte: 'ARGENT',
  userTypeMode: 'VIP',
  userObjet: 'Autre',
  userProf: 'ETUDIANT',
  userReligion: 'Islam',
  userSecteur: 'NUMERIQUE ',
  userLatitude: '0.36',
};

/**
 * Entries go straight into the map rather than through `write`, so a test can start from a state
 * the cache did not make.
 */
async function cacheWith(entries: Record<string, string>) {
  const store = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(entries)) store.values.set(k, v);
  return { store, cache: await openProfileCache(store) };
}

describe('the profile cache', () => {
  it('has the fifteen keys in the order of the copy', () => {
    expect(PROFILE_CACHE_KEYS).toEqual([
      'nom',
      'prenom',
      'phone',
      'pays',
      'province',
      'ville',
      'image',
      'age',
      'token',
      'typecompte',
      'typemode',
      'objet',
      'prof',
      'religion',
      'secteur',
    ]);
  });

  it('gives the stored text, else the reader default, else "Nodata"', async () => {
    const { cache } = await cacheWith({ nom: 'Mba', image: '' });
    expect(await cache.read('nom', '00')).toBe('Mba');
    // An empty text counts as stored: the fallback replaces only an absent key, so '' wins over
    // the default address.
    expect(await cache.read('image', 'http://default')).toBe('');
    expect(await cache.read('ville')).toBe(NODATA);
    expect(await cache.read('age', 'Age')).toBe('Age');
  });

  it('fills all fifteen keys from a complete profile and nothing else', async () => {
    const { store, cache } = await cacheWith({});
    // The copy returns one promise per key without waiting for them, so the store may be read only
    // after all have settled.
    await Promise.all(copyProfileToCache(cache, completeProfile));
    expect(Object.fromEntries(store.values)).toEqual({
      nom: 'Mba',
      prenom: 'Aline',
      phone: '+24106123456',
      pays: 'Gabon',
      province: 'Estuaire',
      ville: 'Libreville',
      image: 'http://x/files/p.jpg',
      age: '30',
      token: 'tok',
      typecompte: 'ARGENT',
      typemode: 'VIP',
      objet: 'Autre',
      prof: 'ETUDIANT',
      religion: 'Islam',
      secteur: 'NUMERIQUE ',
    });
  });

  it('fills all fifteen keys for a member whose onboarding stopped after verification', async () => {
    const { store, cache } = await cacheWith({});
    const profile = buildNewUserProfile({
      nom: 'Mba',
      prenom: 'Aline',
      pays: 'Gabon',
      province: 'Estuaire',
      ville: 'Libreville',
      picture: 'http://logo',
    });
    await Promise.all(copyProfileToCache(cache, profile));
    // Both sides are sorted because only the set of keys matters here, not the order in which the
    // writes landed.
    expect([...store.values.keys()].sort()).toEqual([...PROFILE_CACHE_KEYS].sort());
    expect(store.values.get('age')).toBe('00');
    expect(store.values.get('token')).toBe('token');
    expect(store.values.get('image')).toBe('http://logo');
  });

  // Each case spoils the same field in its own way; null, absent and non-text values must all end
  // in a removal, not in a text such as "12".
  it.each<[string, (p: Fields) => void]>([
    [
      'a null city',
      (p) => {
        p.userVille = null;
      },
    ],
    [
      'a missing city',
      (p) => {
        delete p.userVille;
      },
    ],
    [
      'a city that is a number',
      (p) => {
        p.userVille = 12;
      },
    ],
  ])('removes the key of %s and goes on with the next fields', async (_case, change) => {
    // Every key starts with an old value, for example "old ville", so a field that was merely
    // skipped would leave that text behind and fail the test.
    const previous = Object.fromEntries(PROFILE_CACHE_KEYS.map((k) => [k, `old ${k}`]));
    const { store, cache } = await cacheWith(previous);
    // A shallow copy, since the change edits or deletes a field and the shared fixture must stay
    // whole for the next case.
    const profile: Fields = { ...completeProfile };
    change(profile);
    await Promise.all(copyProfileToCache(cache, profile));
    expect(store.values.has('ville')).toBe(false);
    expect(await cache.read('ville')).toBe(NODATA);
    // `province` comes before `ville` in the copy, `image` and `secteur` after it, so these show
    // that the removal stops neither side.
    expect(store.values.get('province')).toBe('Estuaire');
    expect(store.values.get('image')).toBe('http://x/files/p.jpg');
    expect(store.values.get('secteur')).toBe('NUMERIQUE ');
  });

  it('leaves no value of a previous member under any key', () => {
    const values = cacheValuesFromProfile({ userNom: 'Mba' });
    // One name gives fifteen pairs, fourteen of them null; those nulls are what make the copy
    // remove the other keys.
    expect(values).toHaveLength(15);
    expect(values.filter(([, v]) => v !== null)).toEqual([['nom', 'Mba']]);
  });
});
