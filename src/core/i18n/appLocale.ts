import { DemoLocalization, type AppLocale } from './DemoLocalization';
import { resolveLocale } from './languageConstants';
import { provideRequestContext } from '../api/requestContext';

/** Languages written right to left. */
const RTL = new Set(['ar']);

export const directionOf = (languageCode: string): 'rtl' | 'ltr' => (RTL.has(languageCode) ? 'rtl' : 'ltr');

/**
 * Makes a locale the app's language: resolves it against the supported ones, loads its table
 * and lays the page out in its direction; requests then ask the server to answer in it.
 */
export async function applyAppLocale(locale: AppLocale): Promise<AppLocale> {
  const resolved = resolveLocale(locale);
  await DemoLocalization.load(resolved.languageCode);
  provideRequestContext({ language: () => resolved.languageCode });
  if (typeof document !== 'undefined') {
    document.documentElement.lang = `${resolved.languageCode}-${resolved.countryCode}`;
    document.documentElement.dir = directionOf(resolved.languageCode);
  }
  return resolved;
}
