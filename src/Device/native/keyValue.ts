/*
 * Passes each call to the Preferences plugin and unwraps the value on reads; a key that was never
 * set reads as null, as the port requires.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports';

/** Android's shared preferences, through the Capacitor plugin. */
export function createNativeKeyValueStore(): KeyValueStore {
  return {
    async getString(key) {
      return (await Preferences.get({ key })).value;
    },
    async setString(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
