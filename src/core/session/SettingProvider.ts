import type { KeyValueStore } from '../../platform/keyValueStore';
import { registry } from '../state/registry';
import { UserProvider } from './UserProvider';
import { appValues, prefKeys } from './parameterString';
import { provideRequestContext } from '../api/requestContext';

/**
 * The opened preference store: plain preferences, the protected token store, and the token's
 * in-memory copy, so that request headers get the token at once.
 */
export class PreferenceStore {
  private constructor(
    readonly prefs: KeyValueStore,
    readonly secure: KeyValueStore,
    public token: string | undefined,
  ) {}

  static async open(prefs: KeyValueStore, secure: KeyValueStore): Promise<PreferenceStore> {
    const token = (await secure.get(prefKeys.token)) ?? undefined;
    return new PreferenceStore(prefs, secure, token);
  }
}

const LIST_KEY = prefKeys.drivingLicense;

/** Reads and writes of the preference store, and the start and end of a session. */
export class SettingProvider {
  constructor(readonly store: PreferenceStore) {}

  async getPrefrence(key: string): Promise<string | undefined> {
    return (await this.store.prefs.get(key)) ?? undefined;
  }

  setPrefrence(key: string, value: string): void {
    this.store.prefs.set(key, value).catch(() => undefined);
  }

  async getPrefrenceBool(key: string): Promise<boolean> {
    return (await this.store.prefs.get(key)) === 'true';
  }

  get token(): string | undefined {
    return this.store.token;
  }

  async setListPrefrence(list: string[]): Promise<void> {
    await this.store.prefs.set(LIST_KEY, JSON.stringify(list));
  }

  async getListPrefrence(): Promise<string[] | undefined> {
    const raw = await this.store.prefs.get(LIST_KEY);
    if (raw === null) return undefined;
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) ? list.map(String) : undefined;
    } catch {
      return undefined;
    }
  }

  async saveUserDetail(
    token: string | undefined | null,
    id: string,
    userName: string | undefined | null,
    email: string | undefined | null,
    mobile: string | undefined | null,
  ): Promise<void> {
    const prefs = this.store.prefs;
    const writes = [
      prefs.set(prefKeys.id, id),
      prefs.set(prefKeys.username, userName ?? ''),
      prefs.set(prefKeys.email, email ?? ''),
      prefs.set(prefKeys.mobile, mobile ?? ''),
    ];
    if (token != null) {
      this.store.token = token;
      writes.push(this.store.secure.set(prefKeys.token, token));
    }
    // One announcement for each field the profile shows again: name, mobile and e-mail.
    const user = registry.get(UserProvider);
    for (const _field of ['username', 'mobile', 'email']) user.notifyListeners();
    await Promise.all(writes);
  }

  async clearUserSession(): Promise<void> {
    appValues.currentUserId = undefined;
    const languageCode = await this.getPrefrence(prefKeys.languageCode);
    // The pin code, then one announcement for each user field the session clears.
    const user = registry.get(UserProvider);
    user.setPincode();
    for (const _field of ['id', 'username', 'email', 'mobile']) user.notifyListeners();
    appValues.currentUserId = '';
    appValues.currentUserName = '';
    appValues.currentBalance = '';
    appValues.currentBonus = '';
    appValues.appCurrency = '';
    this.store.token = undefined;
    await Promise.all([this.store.prefs.clear(), this.store.secure.remove(prefKeys.token)]);
    if (languageCode !== undefined) this.setPrefrence(prefKeys.languageCode, languageCode);
  }
}

/** Stores a boolean preference in the same store. */
export async function setPrefrenceBool(
  provider: SettingProvider,
  key: string,
  value: boolean,
): Promise<void> {
  await provider.store.prefs.set(key, String(value));
}

/** The provider whose token every request carries; set when the root is created. */
export let globalSettingProvider: SettingProvider | undefined;

export function setGlobalSettingProvider(provider: SettingProvider | undefined): void {
  globalSettingProvider = provider;
  provideRequestContext({ token: () => provider?.token });
}
