import {
  type CachedValues,
  cacheValuesFromProfile,
  NODATA,
  type ProfileCacheKey,
} from '../../shared/Models/profileCacheKeys';
import type { Fields } from '../../shared/ports';
import type { KeyValueStore } from '../Device/ports';

// The signed-in member's own profile, kept on the device so screens can show it and copy it into
// records without a network read.

export interface ProfileCache {
  /** The stored text, or the reader's default when the key is absent. */
  read(key: ProfileCacheKey, fallback?: string): Promise<string>;
  /** The texts of the keys that hold one; a record's builder supplies its own defaults for the rest. */
  readValues(keys: readonly ProfileCacheKey[]): Promise<CachedValues>;
  write(key: ProfileCacheKey, value: string): Promise<void>;
  remove(key: ProfileCacheKey): Promise<void>;
}

// Screens that show the member's own values follow the writes another screen makes while they stay open.
const watchers = new WeakMap<KeyValueStore, Set<() => void>>();

/** Calls `onWrite` after each write or removal made through a cache over this store; returns the unwatch. */
export function watchProfileCache(store: KeyValueStore, onWrite: () => void): () => void {
  const set = watchers.get(store) ?? new Set();
  watchers.set(store, set);
  set.add(onWrite);
  return () => set.delete(onWrite);
}

function written(store: KeyValueStore, write: Promise<void>): Promise<void> {
  return write.then(() => {
    for (const onWrite of watchers.get(store) ?? []) onWrite();
  });
}

/** Obtaining the cache is asynchronous, as screens expect; each screen asks once when it opens. */
export async function openProfileCache(store: KeyValueStore): Promise<ProfileCache> {
  return {
    read: async (key, fallback = NODATA) => (await store.getString(key)) ?? fallback,
    readValues: async (keys) => {
      const values: CachedValues = {};
      for (const key of keys) {
        const value = await store.getString(key);
        if (value !== null) values[key] = value;
      }
      return values;
    },
    write: (key, value) => written(store, store.setString(key, value)),
    remove: (key) => written(store, store.remove(key)),
  };
}

/** Starts every write at once, in order, without waiting for the one before. */
export function copyProfileToCache(cache: ProfileCache, profile: Fields): Promise<void>[] {
  return cacheValuesFromProfile(profile).map(([key, value]) =>
    value === null ? cache.remove(key) : cache.write(key, value),
  );
}

/** Several keys read together, each with its own default, so a screen fills its fields in one redraw. */
export async function readCacheValues<K extends ProfileCacheKey>(
  cache: ProfileCache,
  defaults: Record<K, string>,
): Promise<Record<K, string>> {
  const found = await cache.readValues(Object.keys(defaults) as K[]);
  return { ...defaults, ...found };
}
