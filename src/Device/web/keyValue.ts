import type { KeyValueStore } from '../ports';

// Prefixed so the profile cache never meets the session token or anything else the page keeps.
const prefix = 'klra.device.';

export function createWebKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  // Touching the storage here makes a blocked one (private mode, disabled cookies) fail at registration.
  storage.getItem(`${prefix}probe`);
  return {
    async getString(key) {
      return storage.getItem(prefix + key);
    },
    async setString(key, value) {
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}
