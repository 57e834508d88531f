import { useSyncExternalStore } from 'react';

/** A language and the country that picks its variant. */
export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export const supportedLanguageCodes = ['en', 'zh', 'es', 'hi', 'ar', 'ru', 'ja', 'de'];

type Table = Record<string, string>;

// Each table is its own chunk, fetched when its language becomes current.
const tableFiles = import.meta.glob<{ default: Record<string, unknown> }>('../../locales/*.json');

/** Tables already read, by language: going back to a language does not fetch it again. */
const tables = new Map<string, Table>();
let currentTable: Table = {};
let currentLanguage: string | undefined;
const listeners = new Set<() => void>();

/** Reads a language's table; rejects when there is none or its chunk fails to load. */
async function readTable(languageCode: string): Promise<Table> {
  const known = tables.get(languageCode);
  if (known) return known;
  const file = tableFiles[`../../locales/${languageCode}.json`];
  if (!file) throw new Error(`No translation table for "${languageCode}"`);
  const table: Table = Object.create(null) as Table;
  for (const [key, value] of Object.entries((await file()).default)) table[key] = String(value);
  tables.set(languageCode, table);
  return table;
}

/** Loads translation tables and looks keys up in the current one. */
export const DemoLocalization = {
  isSupported(locale: AppLocale): boolean {
    return supportedLanguageCodes.includes(locale.languageCode);
  },

  /** Reads the language's table and makes it the current one. */
  async load(languageCode: string): Promise<void> {
    const table = await readTable(languageCode);
    const changed = languageCode !== currentLanguage;
    currentTable = table;
    currentLanguage = languageCode;
    if (changed) for (const listener of [...listeners]) listener();
  },

  /** The key's translation; an empty one counts as none, so the key is shown instead. */
  translate(key: string): string | undefined {
    return currentTable[key] || undefined;
  },

  get language(): string | undefined {
    return currentLanguage;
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
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The current language code; the component re-renders when it changes. */
export function useLanguage(): string {
  const current = () => currentLanguage ?? '';
  // The same on the server: the build draws the first-start login screen in its language.
  return useSyncExternalStore(subscribe, current, current);
}
