import { registry } from '../state/registry';
import { SettingProvider } from '../session/SettingProvider';
import { prefKeys } from '../session/parameterString';
import type { AppLocale } from './DemoLocalization';

/** The languages of the language dialog, in its order: shown name (a key) and code. */
export const languages = [
  { name: 'English', code: 'en' },
  { name: 'Hindi', code: 'hi' },
  { name: 'Chinese', code: 'zh' },
  { name: 'Spanish', code: 'es' },
  { name: 'Arabic', code: 'ar' },
  { name: 'Russian', code: 'ru' },
  { name: 'Japanese', code: 'ja' },
  { name: 'Deutch', code: 'de' },
] as const;

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'es', countryCode: 'ES' },
  { languageCode: 'hi', countryCode: 'IN' },
  { languageCode: 'ar', countryCode: 'DZ' },
  { languageCode: 'ru', countryCode: 'RU' },
  { languageCode: 'ja', countryCode: 'JP' },
  { languageCode: 'de', countryCode: 'DE' },
];

const DEFAULT_LANGUAGE = 'ar';

/** The app locale of a language code; an unknown code gives en_DZ, which resolves to English. */
export function _locale(languageCode: string): AppLocale {
  const known = supportedLocales.find((l) => l.languageCode === languageCode);
  return known ?? { languageCode: 'en', countryCode: 'DZ' };
}

/** The first supported locale equal in language and country, else the first of the list. */
export function resolveLocale(
  locale: AppLocale | undefined,
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  const match =
    locale &&
    supported.find((s) => s.languageCode === locale.languageCode && s.countryCode === locale.countryCode);
  return match || supported[0];
}

/** Parses a device locale tag such as "fr-FR" or "en_GB". */
export function parseLocaleTag(tag: string | undefined): AppLocale | undefined {
  if (!tag) return undefined;
  const [language, country = ''] = tag.split(/[-_]/);
  return { languageCode: language.toLowerCase(), countryCode: country.toUpperCase() };
}

/** Saves the chosen language, then gives its locale. */
export async function setLocale(languageCode: string): Promise<AppLocale> {
  await registry.get(SettingProvider).store.prefs.set(prefKeys.languageCode, languageCode);
  return _locale(languageCode);
}

/** The locale of the saved language, or Arabic when none has been chosen. */
export async function getLocale(): Promise<AppLocale> {
  const saved = await registry.get(SettingProvider).getPrefrence(prefKeys.languageCode);
  return _locale(saved ?? DEFAULT_LANGUAGE);
}
