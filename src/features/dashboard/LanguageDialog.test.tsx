/*
 * Runs the language dialog against real providers, locale tables and a rendered dialog host, with
 * preferences kept in memory. A choice is checked at several places: the saved code, the
 * translation table, the page direction and the row marked on the next opening. The tests separate
 * the saved language, which survives a restart, from the marked row, which does not.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { LanguageDialog } from './LanguageDialog';
import { HomeProvider } from '../orders/HomeProvider';
import { DialogHost, resetDialogsForTests } from '../../ui/dialog';
import { resetNavigatorForTests } from '../../ui/navigation';
import { registry } from '../../core/state/registry';
import { PreferenceStore, SettingProvider } from '../../core/session/SettingProvider';
import { applyAppLocale } from '../../core/i18n/appLocale';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { MemoryStore } from '../../platform/keyValueStore';
import ar from '../../locales/ar.json';
import de from '../../locales/de.json';
import en from '../../locales/en.json';

/**
 * Kept outside the setup so that tests can read what was saved and open a second store over the
 * same data.
 */
let prefs: MemoryStore;
let redraws: number;

// The registry is reset before the new SettingProvider is registered, so that the tests use the
// store opened here. Arabic is applied as the starting language, which is why the first test
// expects Arabic texts.
beforeEach(async () => {
  registry.reset();
  resetDialogsForTests();
  resetNavigatorForTests();
  prefs = new MemoryStore();
  const store = await PreferenceStore.open(prefs, new MemoryStore());
  registry.provide(SettingProvider, () => new SettingProvider(store));
  await applyAppLocale({ languageCode: 'ar', countryCode: 'DZ' });
  redraws = 0;
  render(<DialogHost />);
});

/**
 * The act call lets React finish rendering the dialog before it is looked up. Each opening hands
 * over a callback that counts redraws.
 */
function openDialog() {
  act(() => void LanguageDialog.languageDialog(() => redraws++));
  return within(screen.getByRole('dialog'));
}

const rows = (dialog: ReturnType<typeof openDialog>) =>
  within(dialog.getByRole('list')).getAllByRole('button');
/**
 * Gives the positions of the marked rows, such as [7] for the last of eight, so one comparison
 * shows both which row is marked and that no other is.
 */
const checked = (dialog: ReturnType<typeof openDialog>) =>
  rows(dialog).flatMap((row, i) => (row.getAttribute('aria-pressed') === 'true' ? [i] : []));

/**
 * Opens its own dialog, so none may be open beforehand. It then waits for the dialog to close and
 * for the page language to change, as the switch completes asynchronously; a prefix match also
 * accepts a code with a region.
 */
async function choose(index: number, languageCode: string) {
  fireEvent.click(rows(openDialog())[index]);
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await waitFor(() => expect(document.documentElement.lang.startsWith(languageCode)).toBe(true));
}

describe('LanguageDialog', () => {
  test('lists the eight languages in order, translated, with no check mark at first', () => {
    const dialog = openDialog();
    expect(dialog.getByRole('heading').textContent).toBe(ar['Choose Language']);
    expect(rows(dialog).map((r) => r.textContent)).toEqual(
      ['English', 'Hindi', 'Chinese', 'Spanish', 'Arabic', 'Russian', 'Japanese', 'Deutch'].map(
        (key) => ar[key as keyof typeof ar],
      ),
    );
    // Nothing is marked although Arabic is in use: the mark follows a choice made in the dialog,
    // not the active locale.
    expect(checked(dialog)).toEqual([]);
  });

  test('choosing German saves it, switches the table and the direction, and marks only that row', async () => {
    await choose(7, 'de');
    expect(registry.get(HomeProvider).selectLan).toBe(7);
    expect(redraws).toBe(1);
    expect(prefs.values.get('languageCode')).toBe('de');
    expect(getTranslated('Choose Language')).toBe(de['Choose Language']);
    expect(document.documentElement.dir).toBe('ltr');

    const dialog = openDialog();
    expect(dialog.getByRole('heading').textContent).toBe(de['Choose Language']);
    expect(checked(dialog)).toEqual([7]);
    expect(rows(dialog)[7].textContent).toContain('✓');
    expect(rows(dialog)[0].textContent).not.toContain('✓');
  });

  test('choosing Arabic lays the page out right to left; English left to right', async () => {
    // English comes first because the setup already applied Arabic; the later change to right to
    // left is then a result of the choice itself.
    await choose(0, 'en');
    expect(document.documentElement.dir).toBe('ltr');
    expect(getTranslated('Choose Language')).toBe(en['Choose Language']);
    await choose(4, 'ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(prefs.values.get('languageCode')).toBe('ar');
  });

  test('after a restart the saved language stays but no row is marked', async () => {
    await choose(7, 'de');
    // Imitates a restart: the providers are dropped, and with them the chosen row, while prefs
    // keeps the saved language code for the new store.
    registry.reset();
    const store = await PreferenceStore.open(prefs, new MemoryStore());
    registry.provide(SettingProvider, () => new SettingProvider(store));
    expect(checked(openDialog())).toEqual([]);
    expect(prefs.values.get('languageCode')).toBe('de');
  });
});
