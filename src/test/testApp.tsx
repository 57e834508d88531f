import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { applyAppLocale } from '../core/i18n/appLocale';
import { appValues } from '../core/session/parameterString';
import { PreferenceStore, SettingProvider, setGlobalSettingProvider } from '../core/session/SettingProvider';
import { registry } from '../core/state/registry';
import { MemoryStore } from '../platform/keyValueStore';
import { networkProbe } from '../platform/network';
import { DialogHost, resetDialogsForTests } from '../ui/dialog';
import { NavigatorHost, navigator, resetNavigatorForTests } from '../ui/navigation';
import { SnackbarHost, snackbarQueue } from '../ui/snackbar';
import { wireSessionEnd } from '../app/session';

/** A store that notes each write as "name:key" in a log that several stores may share. */
export class RecordingStore extends MemoryStore {
  constructor(
    initial: Record<string, string>,
    readonly name: string,
    readonly writes: string[],
  ) {
    super(initial);
  }

  override async set(key: string, value: string) {
    this.writes.push(`${this.name}:${key}`);
    await super.set(key, value);
  }
}

export interface TestAppOptions {
  prefs?: Record<string, string>;
  secure?: Record<string, string>;
  online?: boolean;
}

/** The preferences and session token of the signed-in demo partner. */
export const signedInPrefs = { id: '1', username: 'Ravi Kumar', mobile: '9876543210' };
export const signedInSecure = { token: 'test-token' };

export function setOnline(online: boolean): void {
  vi.spyOn(networkProbe, 'status').mockResolvedValue({
    connected: online,
    connectionType: online ? 'wifi' : 'none',
  });
}

/**
 * How many connection checks the app has made. Every way of sending starts with one, so a count
 * that did not move says a refused action never set out to send, without waiting for time to pass.
 */
export const connectionChecks = (): number => vi.mocked(networkProbe.status).mock.calls.length;

/**
 * Fresh state objects, screen stack and dialogs on fresh in-memory stores, a web page with a
 * connected network (or not), and an empty snackbar log.
 */
export async function prepareApp({ prefs = {}, secure = {}, online = true }: TestAppOptions = {}) {
  registry.reset();
  resetNavigatorForTests();
  resetDialogsForTests();
  snackbarQueue.reset();
  wireSessionEnd();
  shown.length = 0;
  appValues.isNetworkAvail = true;
  appValues.currentUserId = undefined;
  setOnline(online);
  vi.spyOn(networkProbe, 'isNative').mockReturnValue(false);
  const writes: string[] = [];
  const preferences = new RecordingStore(prefs, 'prefs', writes);
  const secureStore = new RecordingStore(secure, 'secure', writes);
  const store = await PreferenceStore.open(preferences, secureStore);
  const settings = new SettingProvider(store);
  registry.provide(SettingProvider, () => settings);
  setGlobalSettingProvider(settings);
  return { store, settings, preferences, secure: secureStore, writes };
}

/** `prepareApp` for the signed-in demo partner; more preferences may be added. */
export async function signedInApp(prefs: Record<string, string> = {}): Promise<SettingProvider> {
  const { settings } = await prepareApp({ prefs: { ...signedInPrefs, ...prefs }, secure: signedInSecure });
  return settings;
}

/** Starts the app's root with the given screen on top, in English, after `prepareApp`. */
export async function startTestApp(screen: () => ReactElement, options: TestAppOptions = {}) {
  const app = await prepareApp(options);
  await applyAppLocale({ languageCode: 'en', countryCode: 'US' });
  navigator.resetTo(screen);
  const view = render(
    <>
      <NavigatorHost />
      <DialogHost />
      <SnackbarHost />
    </>,
  );
  return { ...app, view };
}

const shown: string[] = [];
const waiting: ((text: string) => void)[] = [];
const show = snackbarQueue.show.bind(snackbarQueue);
snackbarQueue.show = (text: string) => {
  shown.push(text);
  show(text);
  for (const resolve of waiting.splice(0)) resolve(text);
};

/** The text of the next snackbar asked for: a wait on the app's own step, whatever the clock. */
export const nextSnackbar = (): Promise<string> => new Promise((resolve) => waiting.push(resolve));

/** The texts of the snackbars asked for since the app was prepared, in order. */
export const snackbarsShown = (): readonly string[] => shown;

/** The text of the last snackbar asked for. */
export const snackbarText = () => shown.at(-1);
