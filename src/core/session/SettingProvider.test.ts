/*
 * Exercises a session from first start through saving the user to logout, on two in-memory stores:
 * plain preferences and the protected one that holds the token. `open` builds a fresh pair, wires
 * both providers to it and counts the announcements of `UserProvider`. The tests then look at the
 * raw store contents as well as at what the provider reads back, so a value landing in the wrong
 * store is noticed.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  PreferenceStore,
  SettingProvider,
  globalSettingProvider,
  setGlobalSettingProvider,
  setPrefrenceBool,
} from './SettingProvider';
import { UserProvider } from './UserProvider';
import { appValues, isLogin } from './parameterString';
import { registry } from '../state/registry';
import { headers } from '../api/security';
import { MemoryStore } from '../../platform/keyValueStore';

let prefs: MemoryStore;
let secure: MemoryStore;
let provider: SettingProvider;
let announcements: number;

async function open(savedPrefs: Record<string, string> = {}, savedSecure: Record<string, string> = {}) {
  registry.reset();
  prefs = new MemoryStore(savedPrefs);
  secure = new MemoryStore(savedSecure);
  const store = await PreferenceStore.open(prefs, secure);
  // Both providers wrap the one store, as the root sets them up.
  registry.provide(SettingProvider, () => new SettingProvider(store));
  // This also hands the token getter to the request context, which is how `headers()` can follow
  // the token. The token lives in the shared store, so a change made through `provider` shows here
  // too.
  setGlobalSettingProvider(new SettingProvider(store));
  provider = registry.get(SettingProvider);
  // Counting starts from zero once the wiring is done, so a test sees just the announcements of
  // its own calls.
  announcements = 0;
  registry.get(UserProvider).addListener(() => announcements++);
}

/** Lets writes that nobody awaits settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => open());

describe('a first start', () => {
  test('login flag false, no language, no token', async () => {
    expect(await provider.getPrefrenceBool(isLogin)).toBe(false);
    expect(await provider.getPrefrence('languageCode')).toBeUndefined();
    expect(provider.token).toBeUndefined();
  });

  // `PreferenceStore.open` awaits the protected store before it builds the object, so the `token`
  // getter can answer without a promise.
  test('a stored token is known at once after opening', async () => {
    await open({}, { token: 'tok' });
    expect(provider.token).toBe('tok');
    expect(globalSettingProvider?.token).toBe('tok');
  });
});

describe('preferences', () => {
  test('the login flag reads back as a boolean', async () => {
    await setPrefrenceBool(provider, isLogin, true);
    expect(await provider.getPrefrenceBool(isLogin)).toBe(true);
  });

  test('the licence list keeps its order; a corrupt value reads as absent', async () => {
    await provider.setListPrefrence(['b.jpg', 'a.jpg']);
    expect(await provider.getListPrefrence()).toEqual(['b.jpg', 'a.jpg']);
    // This is not JSON, so the parse throws and `getListPrefrence` turns that into undefined
    // instead of rejecting.
    prefs.values.set('driving_license', '{not json');
    expect(await provider.getListPrefrence()).toBeUndefined();
  });
});

describe('saveUserDetail', () => {
  test('stores the fields, absent ones as the empty text, and the token only in protected storage', async () => {
    await provider.saveUserDetail('tok-1', '7', undefined, null, '9876543210');
    // Comparing the whole map, not single keys, also proves that the token was not written among
    // the plain preferences.
    expect(Object.fromEntries(prefs.values)).toEqual({
      id: '7',
      username: '',
      email: '',
      mobile: '9876543210',
    });
    expect(secure.values.get('token')).toBe('tok-1');
    expect(globalSettingProvider?.token).toBe('tok-1');
    expect(headers()).toEqual({ Authorization: 'Bearer tok-1' });
    // One each for username, mobile and email; saving the id and the token announces nothing of
    // its own.
    expect(announcements).toBe(3);
  });

  // Both values fail the `token != null` check, so neither the in-memory copy nor the protected
  // store is touched while the other fields are still written.
  test.each([undefined, null])('with a token of %s the stored token stays', async (token) => {
    await open({}, { token: 'old' });
    await provider.saveUserDetail(token, '7', 'Ravi', 'r@x.in', '98');
    expect(secure.values.get('token')).toBe('old');
    expect(provider.token).toBe('old');
    expect(headers()).toEqual({ Authorization: 'Bearer old' });
  });

  test('a session reads back whole after the app is opened again', async () => {
    await provider.saveUserDetail('tok-9', '7', 'Ravi', 'r@x.in', '9876543210');
    await setPrefrenceBool(provider, isLogin, true);
    // A second store opened over the same two memory stores stands for a restart: its token can
    // come only from the protected store, not from the first store's in-memory copy.
    const reopened = new SettingProvider(await PreferenceStore.open(prefs, secure));
    expect(reopened.token).toBe('tok-9');
    expect(await reopened.getPrefrenceBool(isLogin)).toBe(true);
    expect(
      await Promise.all(['id', 'username', 'email', 'mobile'].map((key) => reopened.getPrefrence(key))),
    ).toEqual(['7', 'Ravi', 'r@x.in', '9876543210']);
  });
});

describe('the login flag', () => {
  // The flag is compared strictly with the text "true", so other spellings of yes count as logged
  // out.
  test.each([
    ['true', true],
    ['false', false],
    ['1', false],
    ['TRUE', false],
    ['yes', false],
    ['', false],
  ])('a stored %j reads as %s', async (stored, expected) => {
    await open({ [isLogin]: stored });
    expect(await provider.getPrefrenceBool(isLogin)).toBe(expected);
  });
});

describe('clearUserSession', () => {
  const session = {
    [isLogin]: 'true',
    id: '7',
    username: 'Ravi',
    email: 'r@x.in',
    mobile: '98',
    country_code: '91',
    driving_license: '["a.jpg"]',
  };

  // Logout clears the whole preference store, so the language is read beforehand and written back
  // afterwards.
  test('logout after choosing German keeps only the language', async () => {
    await open({ ...session, languageCode: 'de' }, { token: 'tok' });
    Object.assign(appValues, {
      currentUserId: '7',
      currentUserName: 'Ravi',
      currentBalance: '10',
      currentBonus: '1',
      appCurrency: '₹',
      decimalPoint: '2',
    });
    await provider.clearUserSession();
    // `clearUserSession` does not await the write that restores the language, so without this
    // pause the check could run before it lands.
    await settle();
    expect(Object.fromEntries(prefs.values)).toEqual({ languageCode: 'de' });
    expect(secure.values.size).toBe(0);
    expect(provider.token).toBeUndefined();
    expect(headers()).toBeUndefined();
    // `decimalPoint` is not among the values logout resets, so it keeps its "2" while the others
    // become empty texts.
    expect(appValues).toMatchObject({
      currentUserId: '',
      currentUserName: '',
      currentBalance: '',
      currentBonus: '',
      appCurrency: '',
      decimalPoint: '2',
    });
    // One from `setPincode`, then four for id, username, email and mobile.
    expect(announcements).toBe(5);
  });

  test('logout without a chosen language leaves the store empty', async () => {
    await open(session, { token: 'tok' });
    const written: string[] = [];
    // The bound original keeps its `this` when the wrapper calls it. The wrapper goes in after
    // `open`, so it records just what logout writes.
    const set = prefs.set.bind(prefs);
    prefs.set = async (key, value) => {
      written.push(key);
      await set(key, value);
    };
    await provider.clearUserSession();
    await settle();
    expect(prefs.values.size).toBe(0);
    // An empty store alone would not show this: with no language saved, logout must not write one
    // back, not even as an empty text.
    expect(written).toEqual([]);
  });

  // The cleared key is absent rather than "false", and an absent flag also reads as false.
  test('afterwards the login flag reads false', async () => {
    await open(session);
    await provider.clearUserSession();
    expect(await provider.getPrefrenceBool(isLogin)).toBe(false);
  });
});
