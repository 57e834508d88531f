import { localStore, type KeyValueStore } from './keyValueStore';
import { isNativePlatform } from './device';

const plugin = async () => (await import('@capacitor/preferences')).Preferences;

const nativePreferences: KeyValueStore = {
  async get(key) {
    return (await (await plugin()).get({ key })).value;
  },
  async set(key, value) {
    await (await plugin()).set({ key, value });
  },
  async remove(key) {
    await (await plugin()).remove({ key });
  },
  async clear() {
    await (await plugin()).clear();
  },
  async keys() {
    return (await (await plugin()).keys()).keys;
  },
};

// The plugin's own web build keeps preferences in local storage under this prefix. Reading
// local storage directly keeps the same keys and saves loading that code at start-up.
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';
const webPreferences = localStore(WEB_PREFERENCES_PREFIX);

/** The device's key-value preference store (on the web: the page's local storage). */
export function openDevicePreferences(): KeyValueStore {
  return isNativePlatform() ? nativePreferences : webPreferences;
}
