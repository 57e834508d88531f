import { DemoLocalization } from './DemoLocalization';
import { resolveLocale, type AppLocale } from './languageConstants';

/** Languages written right to left. */
const RTL = new Set(['ar']);

let current: AppLocale | undefined;

export function currentLocale(): AppLocale | undefined {
  return current;
}

/**
 * Makes a locale the app's language: resolves it against the supported ones, loads its table
 * and lays the page out in its direction.
 */
export async function applyAppLocale(locale: AppLocale): Promise<AppLocale> {
  const resolved = resolveLocale(locale);
  await DemoLocalization.load(resolved.languageCode);
  current = resolved;
  if (typeof document !== 'undefined') {
    document.documentElement.lang = `${resolved.languageCode}-${resolved.countryCode}`;
    document.documentElement.dir = RTL.has(resolved.languageCode) ? 'rtl' : 'ltr';
  }
  return resolved;
}
