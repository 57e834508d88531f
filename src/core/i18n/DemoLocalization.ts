import i18next from 'i18next';
import { useSyncExternalStore } from 'react';
import type { AppLocale } from './languageConstants';

export const supportedLanguageCodes = ['en', 'zh', 'es', 'hi', 'ar', 'ru', 'ja', 'de'];

// Each table is its own chunk, fetched when its language becomes current.
const tableFiles = import.meta.glob<{ default: Record<string, unknown> }>('../../locales/*.json');

void i18next.init({
  lng: undefined,
  resources: {},
  keySeparator: false,
  nsSeparator: false,
  fallbackLng: false,
  returnNull: false,
  returnEmptyString: false,
  interpolation: { escapeValue: false },
  initAsync: false,
});

/** Loads translation tables and looks keys up in the current one. */
export const DemoLocalization = {
  isSupported(locale: AppLocale): boolean {
    return supportedLanguageCodes.includes(locale.languageCode);
  },

  /** Reads the language's table and makes it the current one. */
  async load(languageCode: string): Promise<void> {
    const file = tableFiles[`../../locales/${languageCode}.json`];
    if (!file) throw new Error(`No translation table for "${languageCode}"`);
    const table: Record<string, string> = {};
    for (const [key, value] of Object.entries((await file()).default)) table[key] = String(value);
    i18next.addResourceBundle(languageCode, 'translation', table, false, true);
    await i18next.changeLanguage(languageCode);
  },

  translate(key: string): string | undefined {
    return i18next.exists(key) ? i18next.t(key, { skipInterpolation: true }) : undefined;
  },

  get language(): string | undefined {
    return i18next.language;
  },
};

/**
 * The translation of a key in the current language, or the key itself when it has none, with
 * each `{{name}}` replaced by `values[name]`.
 */
export function getTranslated(key: string, values?: Record<string, string | number>): string {
  const text = DemoLocalization.translate(key) ?? key;
  if (!values) return text;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

function subscribe(onChange: () => void) {
  i18next.on('languageChanged', onChange);
  return () => i18next.off('languageChanged', onChange);
}

/** The current language code; the component re-renders when it changes. */
export function useLanguage(): string {
  return useSyncExternalStore(subscribe, () => i18next.language ?? '');
}
