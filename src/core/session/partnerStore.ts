import { registry } from '../state/registry';
import { SettingProvider } from './SettingProvider';
import { prefKeys } from './parameterString';

// What the device keeps for one partner (his last order list, the newest notification he saw)
// lives in the preference store under a key that names him, so another partner signing in on the
// same phone never reads it; ending a session clears the store, and with it all of these.

async function partnerKey(name: string): Promise<string | undefined> {
  const id = await registry.get(SettingProvider).getPrefrence(prefKeys.id);
  return id ? `${name}.${id}` : undefined;
}

/** The value kept for the signed-in partner under `name`; nothing when no partner is signed in. */
export async function readForPartner(name: string): Promise<string | undefined> {
  const key = await partnerKey(name);
  return key === undefined ? undefined : registry.get(SettingProvider).getPrefrence(key);
}

/** Keeps `value` for the signed-in partner under `name`; without a signed-in partner, nothing. */
export async function writeForPartner(name: string, value: string): Promise<void> {
  const key = await partnerKey(name);
  if (key !== undefined) await registry.get(SettingProvider).store.prefs.set(key, value);
}
