import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './keyValueStore';

/** The device's key-value preference store (on the web: the page's local storage). */
export const devicePreferences: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};
