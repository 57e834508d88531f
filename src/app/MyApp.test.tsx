/*
 * Checks that starting the app root applies the saved language to the page and hands one
 * preference store to both setting providers. Each test goes through a helper that opens the store
 * over in-memory stores, calls createRoot and then renders MyApp, in that order, because MyApp's
 * first effect picks up the language load createRoot began.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MyApp, createRoot } from './MyApp';
import { PreferenceStore, SettingProvider, globalSettingProvider } from '../core/session/SettingProvider';
import { registry } from '../core/state/registry';
import { getTranslated } from '../core/i18n/DemoLocalization';
import { resetNavigatorForTests } from '../ui/navigation';
import { MemoryStore } from '../platform/keyValueStore';
import ar from '../locales/ar.json';
import de from '../locales/de.json';
import en from '../locales/en.json';

vi.mock('../features/splash/Splash', () => ({ Splash: () => <p>splash</p> }));

beforeEach(() => {
  registry.reset();
  resetNavigatorForTests();
});

async function start(prefs: Record<string, string>) {
  createRoot(await PreferenceStore.open(new MemoryStore(prefs), new MemoryStore({ token: 't' })));
  render(<MyApp />);
  // MyApp renders nothing until the language table is in, so finding the stubbed splash means the
  // language has been applied.
  await screen.findByText('splash');
}

// No saved code gives Arabic; a saved fr ends as en-US with the English table.
test.each([
  [{}, 'ar-DZ', 'rtl', ar],
  [{ languageCode: 'en' }, 'en-US', 'ltr', en],
  [{ languageCode: 'de' }, 'de-DE', 'ltr', de],
  [{ languageCode: 'fr' }, 'en-US', 'ltr', en],
])('saved language %j: the splash shows in %s, %s', async (prefs, lang, dir, table) => {
  await start(prefs);
  expect(document.documentElement.lang).toBe(lang);
  expect(document.documentElement.dir).toBe(dir);
  expect(getTranslated('tryAgain')).toBe(table.tryAgain);
});

test('both setting providers wrap the one store', async () => {
  await start({});
  expect(globalSettingProvider).not.toBe(registry.get(SettingProvider));
  expect(globalSettingProvider?.store).toBe(registry.get(SettingProvider).store);
  expect(globalSettingProvider?.token).toBe('t');
});
