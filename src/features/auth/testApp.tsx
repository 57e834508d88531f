import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { applyAppLocale } from '../../core/i18n/appLocale';
import { appValues } from '../../core/session/parameterString';
import {
  PreferenceStore,
  SettingProvider,
  setGlobalSettingProvider,
} from '../../core/session/SettingProvider';
import { registry } from '../../core/state/registry';
import { MemoryStore } from '../../platform/keyValueStore';
import { networkProbe } from '../../platform/network';
import { DialogHost, resetDialogsForTests } from '../../ui/dialog';
import { NavigatorHost, navigator, resetNavigatorForTests } from '../../ui/navigation';
import { SnackbarHost, snackbarQueue } from '../../ui/snackbar';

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

/**
 * Starts the app's root on fresh in-memory stores with the given screen on top, in English,
 * with a connected network (or not) and the shop at `serverUrl`.
 */
export async function startTestApp(
  screen: () => ReactElement,
  {
    serverUrl,
    prefs = {},
    online = true,
  }: { serverUrl?: string; prefs?: Record<string, string>; online?: boolean } = {},
) {
  registry.reset();
  resetNavigatorForTests();
  resetDialogsForTests();
  snackbarQueue.reset();
  shown.length = 0;
  appValues.isNetworkAvail = true;
  appValues.currentUserId = undefined;
  if (serverUrl) vi.stubEnv('VITE_SERVER_BASE_URL', serverUrl);
  vi.spyOn(networkProbe, 'status').mockResolvedValue({
    connected: online,
    connectionType: online ? 'wifi' : 'none',
  });
  vi.spyOn(networkProbe, 'isNative').mockReturnValue(false);
  await applyAppLocale({ languageCode: 'en', countryCode: 'US' });
  const writes: string[] = [];
  const preferences = new RecordingStore(prefs, 'prefs', writes);
  const secure = new RecordingStore({}, 'secure', writes);
  const store = await PreferenceStore.open(preferences, secure);
  registry.provide(SettingProvider, () => new SettingProvider(store));
  setGlobalSettingProvider(new SettingProvider(store));
  navigator.resetTo(screen);
  const view = render(
    <>
      <NavigatorHost />
      <DialogHost />
      <SnackbarHost />
    </>,
  );
  return { view, store, preferences, secure, writes };
}

const shown: string[] = [];
const show = snackbarQueue.show.bind(snackbarQueue);
snackbarQueue.show = (text: string) => {
  shown.push(text);
  show(text);
};

/** The texts of the snackbars asked for since the app was started, in order. */
export const snackbarsShown = (): readonly string[] => shown;

/** The text of the last snackbar asked for. */
export const snackbarText = () => shown.at(-1);
