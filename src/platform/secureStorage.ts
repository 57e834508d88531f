import { localStore, type KeyValueStore } from './keyValueStore';
import { isNativePlatform } from './device';

// A browser has no protected credential store. The web build keeps the token in the page's
// own local storage under this prefix; only this origin can read it, and no foreign HTML is
// ever rendered in the app's own document (it goes into sandboxed frames).
const webSecureStore = localStore('secure.');

// Keychain (iOS) and Keystore-backed storage (Android); loaded only inside the native shell.
async function nativePlugin() {
  return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
}

const nativeSecureStore: KeyValueStore = {
  async get(key) {
    const value = await (await nativePlugin()).get(key, false);
    return typeof value === 'string' ? value : null;
  },
  async set(key, value) {
    await (await nativePlugin()).set(key, value, false);
  },
  async remove(key) {
    await (await nativePlugin()).remove(key);
  },
  async clear() {
    await (await nativePlugin()).clear();
  },
  async keys() {
    return (await nativePlugin()).keys();
  },
};

export function openSecureStore(): KeyValueStore {
  return isNativePlatform() ? nativeSecureStore : webSecureStore;
}
