/*
 * Checks, against in-memory stores, that a value written for one partner is found again only while
 * that partner's id is the saved one. Cases switch partners by saving new user details over the
 * same preference store. The functions under test look the provider up in the registry, so the
 * setup has to register the one the cases use.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MemoryStore } from '../../platform/keyValueStore';
import { registry } from '../state/registry';
import { PreferenceStore, SettingProvider } from './SettingProvider';
import { prefKeys } from './parameterString';
import { readForPartner, writeForPartner } from './partnerStore';

let provider: SettingProvider;

beforeEach(async () => {
  registry.reset();
  const store = await PreferenceStore.open(
    new MemoryStore({ [prefKeys.languageCode]: 'en' }),
    new MemoryStore(),
  );
  // The reset above drops factories as well as instances, so this must follow it and precede the
  // first lookup, which would otherwise construct the provider without a store.
  registry.provide(SettingProvider, () => new SettingProvider(store));
  provider = registry.get(SettingProvider);
});

const signInAs = (id: string) => provider.saveUserDetail('token', id, 'name', '', '9000000000');

describe('what the device keeps for one partner', () => {
  test('is read back by him and by no other partner on the same phone', async () => {
    await signInAs('1');
    await writeForPartner('kept', 'his');
    expect(await readForPartner('kept')).toBe('his');
    await signInAs('2');
    expect(await readForPartner('kept')).toBeUndefined();
    // The saved id is now 2, so this lands under "kept.2" and leaves "kept.1" as it was.
    await writeForPartner('kept', 'mine');
    await signInAs('1');
    expect(await readForPartner('kept')).toBe('his');
  });

  test('goes with the session (logout, account deletion, a refused session), the language stays', async () => {
    await signInAs('1');
    await writeForPartner('kept', 'his');
    await provider.clearUserSession();
    await signInAs('1');
    expect(await readForPartner('kept')).toBeUndefined();
    expect(await provider.getPrefrence(prefKeys.languageCode)).toBe('en');
  });

  test('is neither kept nor read while nobody is signed in', async () => {
    await writeForPartner('kept', 'nobody');
    expect(await readForPartner('kept')).toBeUndefined();
    await signInAs('1');
    expect(await readForPartner('kept')).toBeUndefined();
  });
});
