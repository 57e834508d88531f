/*
 * Checks the two steps that turn a language code into a usable locale, and how the chosen code is
 * stored. `_locale` maps a code to a locale and `resolveLocale` then matches that against the
 * supported list, so several cases chain the two. The saved-language cases go through a
 * `SettingProvider` on in-memory stores, which is rebuilt before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  _locale,
  getLocale,
  parseLocaleTag,
  resolveLocale,
  setLocale,
  supportedLocales,
} from './languageConstants';
import { registry } from '../state/registry';
import { PreferenceStore, SettingProvider } from '../session/SettingProvider';
import { MemoryStore } from '../../platform/keyValueStore';

let prefs: MemoryStore;

beforeEach(async () => {
  registry.reset();
  prefs = new MemoryStore();
  const store = await PreferenceStore.open(prefs, new MemoryStore());
  registry.provide(SettingProvider, () => new SettingProvider(store));
});

const locale = (languageCode: string, countryCode: string) => ({ languageCode, countryCode });

describe('_locale', () => {
  // The match is exact, so upper-case "DE" is as unknown as "fr". Unknown codes give en_DZ, a pair
  // that is not in the supported list.
  test.each([
    ['en', 'en', 'US'],
    ['hi', 'hi', 'IN'],
    ['zh', 'zh', 'CN'],
    ['es', 'es', 'ES'],
    ['ar', 'ar', 'DZ'],
    ['ru', 'ru', 'RU'],
    ['ja', 'ja', 'JP'],
    ['de', 'de', 'DE'],
    ['fr', 'en', 'DZ'],
    ['', 'en', 'DZ'],
    ['DE', 'en', 'DZ'],
  ])('code %j gives %s_%s', (code, language, country) => {
    expect(_locale(code)).toEqual(locale(language, country));
  });
});

describe('resolveLocale', () => {
  test.each(supportedLocales.map((l) => [l]))('a supported locale %j resolves to itself', (l) => {
    expect(resolveLocale(l)).toEqual(l);
  });

  // Language and country must both match: ar_EG does not fall back to ar_DZ but to the first
  // entry, en_US.
  test.each([
    [locale('en', 'DZ')],
    [locale('fr', 'FR')],
    [locale('en', 'GB')],
    [locale('ar', 'EG')],
    [undefined],
  ])('%j resolves to the first supported locale, en_US', (l) => {
    expect(resolveLocale(l)).toEqual(locale('en', 'US'));
  });

  test('an unknown saved code ends up as English (US)', () => {
    expect(resolveLocale(_locale('xx'))).toEqual(locale('en', 'US'));
  });
});

test.each([
  ['fr-FR', locale('fr', 'FR')],
  ['en_gb', locale('en', 'GB')],
  ['de', locale('de', '')],
  [undefined, undefined],
])('parseLocaleTag(%j)', (tag, expected) => {
  expect(parseLocaleTag(tag)).toEqual(expected);
});

describe('saved language', () => {
  test('none saved: Arabic', async () => {
    expect(await getLocale()).toEqual(locale('ar', 'DZ'));
  });

  test('setLocale saves the code and gives its locale; getLocale reads it back', async () => {
    expect(await setLocale('de')).toEqual(locale('de', 'DE'));
    expect(prefs.values.get('languageCode')).toBe('de');
    expect(await getLocale()).toEqual(locale('de', 'DE'));
  });

  // Only a missing code means Arabic. A saved "fr" becomes en_DZ in `_locale`, which then resolves
  // to en_US.
  test('a saved code outside the eight resolves to English (US)', async () => {
    prefs.values.set('languageCode', 'fr');
    expect(resolveLocale(await getLocale())).toEqual(locale('en', 'US'));
  });
});
