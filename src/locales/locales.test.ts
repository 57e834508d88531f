/*
 * Checks the translation tables against the source code, against each other and against a
 * glossary. A small scanner reads the literal keys given to the lookup calls, plus the `name`
 * values of one constants file, and `usedKeys` maps them to the files they came from.
 * `glossaryFaults` works on plain values, so it is tried on made-up tables as well as on the real
 * ones. The table checks collect their findings and compare them with an empty list or text, so
 * one failure shows the gaps together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const languages = ['en', 'hi', 'zh', 'es', 'ar', 'ru', 'ja', 'de'];
const localesDir = fileURLToPath(new URL('.', import.meta.url));
const srcDir = join(localesDir, '..');

const simpleEscapes: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', 0: '\0' };

/** The character an escape sequence at `at` (a backslash) stands for, and the sequence's length. */
function decodeEscape(source: string, at: number): [string, number] {
  const code = /^(?:x([0-9a-fA-F]{2})|u([0-9a-fA-F]{4})|u\{([0-9a-fA-F]+)\})/.exec(source.slice(at + 1));
  if (code) return [String.fromCodePoint(parseInt(code[1] ?? code[2] ?? code[3], 16)), 1 + code[0].length];
  const next = source[at + 1];
  // A backslash before a line break continues the literal and adds no text.
  if (next === '\n') return ['', 2];
  // Characters without a special meaning, such as an escaped quote or backslash, stand for
  // themselves.
  return [simpleEscapes[next] ?? next, 2];
}

/** The text of the string literal that starts at `start`, or undefined when there is no plain literal there. */
function readLiteral(source: string, start: number): { text: string; end: number } | undefined {
  const quote = source[start];
  if (quote !== "'" && quote !== '"' && quote !== '`') return undefined;
  let text = '';
  for (let i = start + 1; i < source.length; i++) {
    const c = source[i];
    // `end` is the index just past the closing quote, where `literalsAfter` goes on looking.
    if (c === quote) return { text, end: i + 1 };
    if (c === '\\') {
      const [decoded, length] = decodeEscape(source, i);
      text += decoded;
      // The loop's own `i++` supplies the last step, so a sequence of six characters moves `i` on
      // by five here.
      i += length - 1;
    } else if (quote === '`' && c === '$' && source[i + 1] === '{') {
      // A template with a substitution has no fixed text, so it yields no key.
      return undefined;
    } else if (quote !== '`' && c === '\n') {
      // A quoted literal cannot span lines unescaped, so this quote did not open a plain one.
      // Backtick literals may, and keep the break.
      return undefined;
    } else {
      text += c;
    }
  }
  return undefined;
}

/** Literal values that directly follow each match of `prefix`, when the literal is the whole argument or value. */
function literalsAfter(source: string, prefix: RegExp): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(prefix)) {
    // The prefix patterns end in `\s*`, so this index is the first character after any white space
    // or line break.
    const literal = readLiteral(source, match.index + match[0].length);
    // The next sign must end the argument or value. In `'Hello ' + name` a plus follows, so the
    // fragment is not taken for a key.
    if (literal && /^\s*[,)}\]]/.test(source.slice(literal.end))) found.push(literal.text);
  }
  return found;
}

const translatedKeysIn = (source: string) =>
  literalsAfter(source, /\b(?:getTranslated|translatedParts)\(\s*/g);
/**
 * Also matches type annotations such as `name: string`, but those have no quote after the colon
 * and yield nothing.
 */
const nameKeysIn = (source: string) => literalsAfter(source, /\bname:\s*/g);

/** Every key the app looks up, with the files that use it. */
function usedKeys(): Map<string, Set<string>> {
  const keys = new Map<string, Set<string>>();
  // `Set.add` returns the set, so this stores the old or new set with the file in it; a file using
  // a key twice is listed once.
  const add = (key: string, file: string) => keys.set(key, (keys.get(key) ?? new Set()).add(file));
  // Paths are brought to forward slashes first, or the `test/` filter would miss on Windows. Test
  // files are left out because sample calls like those below would count as keys in use.
  const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .map((f) => f.split('\\').join('/'))
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.startsWith('test/'));
  for (const file of files) {
    for (const key of translatedKeysIn(readFileSync(join(srcDir, file), 'utf8'))) add(key, file);
  }
  // These keys stand in `name` fields, not inside a lookup call, so the first scan cannot see
  // them. The path is relative to `srcDir`.
  const constants = 'core/i18n/languageConstants.ts';
  for (const key of nameKeysIn(readFileSync(join(srcDir, constants), 'utf8'))) add(key, constants);
  return keys;
}

function readTable(language: string): Record<string, unknown> {
  const text = readFileSync(join(localesDir, `${language}.json`), 'utf8');
  let table: unknown;
  try {
    table = JSON.parse(text);
  } catch (e) {
    // The parser's message alone would not say which table is broken.
    throw new Error(`${language}.json is not valid JSON: ${(e as Error).message}`);
  }
  // Arrays and null also have the type "object", so both are ruled out by hand. The values remain
  // unknown; the tests check them.
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw new Error(`${language}.json is not a JSON object`);
  }
  return table as Record<string, unknown>;
}

describe('key scanner', () => {
  // The cases expecting an empty list are calls whose key is known only at run time.
  test.each([
    ["getTranslated('Single')", ['Single']],
    ['getTranslated("Double")', ['Double']],
    ['getTranslated(`Template`)', ['Template']],
    ['getTranslated(\n  `Multi\nline`,\n)', ['Multi\nline']],
    ["getTranslated('Don\\'t go') + getTranslated(\"Say \\\"hi\\\"\")", ["Don't go", 'Say "hi"']],
    ["getTranslated('caf\\u00e9')", ['café']],
    ['getTranslated(`Hello ${name}`)', []],
    ["getTranslated('Hello ' + name)", []],
    ['getTranslated(key)', []],
  ])('%s', (source, keys) => {
    expect(translatedKeysIn(source)).toEqual(keys);
  });

  test('reads the names of an array of objects', () => {
    const source = "export const list = [\n  { name: 'One', code: 'a' },\n  { code: 'b', name: \"Two\" },\n];";
    expect(nameKeysIn(source)).toEqual(['One', 'Two']);
  });

  test('finds the keys of the real sources', () => {
    const keys = usedKeys();
    // Guards against a scanner that silently finds nothing: with no used keys, the test for
    // missing translations would pass without checking anything.
    for (const key of ['Choose Language', 'tryAgain', 'English', 'Deutch']) expect(keys.has(key), key).toBe(true);
  });
});

describe('translation tables', () => {
  test.each(languages)('%s.json is a JSON object of non-empty texts', (language) => {
    const table = readTable(language);
    const notText = Object.keys(table).filter((key) => {
      const text = table[key];
      return typeof text !== 'string' || text.trim() === '';
    });
    expect(notText, `${language}.json: values that are not non-empty texts`).toEqual([]);
  });

  test('every table has a non-empty text for every key the code uses', () => {
    const used = usedKeys();
    const report: string[] = [];
    for (const language of languages) {
      const table = readTable(language);
      // An absent key and a blank text count alike as missing.
      const missing = [...used.keys()].filter((key) => {
        const text = table[key];
        return typeof text !== 'string' || text.trim() === '';
      });
      if (missing.length) {
        // The set is there for sure, since `missing` is filtered from the keys of `used`.
        const lines = missing.map((key) => `  "${key}" (used in ${[...used.get(key)!].join(', ')})`);
        report.push(`${language}.json lacks:\n${lines.join('\n')}`);
      }
    }
    expect(report.join('\n'), 'Keys without a translation').toBe('');
  });

  test('all tables have the same keys', () => {
    const tables = languages.map((language) => [language, readTable(language)] as const);
    // The union of the tables serves as the yardstick, not English, so a key that only English
    // lacks is reported too. Keys the code never looks up are covered as well.
    const allKeys = new Set(tables.flatMap(([, table]) => Object.keys(table)));
    const report = tables.flatMap(([language, table]) => {
      const missing = [...allKeys].filter((key) => !Object.hasOwn(table, key));
      return missing.length ? [`${language}.json lacks: ${missing.map((k) => `"${k}"`).join(', ')}`] : [];
    });
    expect(report.join('\n'), 'Keys present in some tables only').toBe('');
  });
});

interface GlossaryEntry {
  thing: string;
  /** English texts that speak of the thing. */
  en?: string;
  /** The language's one word for it. */
  use: string;
  /** Other words for it, which the language's tables do not use. */
  avoid?: string;
}

function readGlossary(): Record<string, GlossaryEntry[]> {
  // `about` is not a language; left in, it would fail the test that compares the glossary's names
  // with `languages`.
  const { about: _, ...glossary } = JSON.parse(readFileSync(join(localesDir, 'glossary.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  return glossary as Record<string, GlossaryEntry[]>;
}

/** What a table breaks of its language's glossary, one line per fault. */
export function glossaryFaults(
  entries: GlossaryEntry[],
  english: Record<string, unknown>,
  table: Record<string, unknown>,
): string[] {
  const faults: string[] = [];
  // Values that are not texts are skipped here; the table test above reports them.
  const texts = Object.entries(table).filter((e): e is [string, string] => typeof e[1] === 'string');
  for (const entry of entries) {
    // Without the `g` flag `test` keeps no position between calls, so one pattern can be reused on
    // many texts. Case is ignored.
    const use = new RegExp(entry.use, 'iu');
    if (!texts.some(([, text]) => use.test(text))) faults.push(`"${entry.use}" (${entry.thing}) is used nowhere`);
    if (entry.en !== undefined) {
      const speaksOf = new RegExp(entry.en, 'iu');
      for (const [key, text] of texts) {
        // Texts are paired by key. Where English has no text for the key, nothing shows that it
        // speaks of the thing, so it is passed over.
        const source = english[key];
        if (typeof source === 'string' && speaksOf.test(source) && !use.test(text))
          faults.push(`"${key}": "${text}" lacks "${entry.use}" (${entry.thing})`);
      }
    }
    // Applies to all the table's texts, whatever their English says, so one text can be reported
    // both for lacking the right word and for using the other.
    if (entry.avoid !== undefined) {
      const avoid = new RegExp(entry.avoid, 'iu');
      for (const [key, text] of texts)
        if (avoid.test(text)) faults.push(`"${key}": "${text}" says "${entry.avoid}" for ${entry.thing}`);
    }
  }
  return faults;
}

describe('one voice per language', () => {
  // Read while the tests are being collected, because the `test.each` below needs the language
  // names before any test runs.
  const glossary = readGlossary();

  test('the glossary speaks of the tables’ languages only, each entry with a valid pattern', () => {
    for (const [language, entries] of Object.entries(glossary)) {
      expect(languages, language).toContain(language);
      for (const entry of entries)
        for (const pattern of [entry.en, entry.use, entry.avoid])
          if (pattern !== undefined) expect(() => new RegExp(pattern, 'iu'), pattern).not.toThrow();
    }
  });

  test('the check finds a missing term, a second word and a term used nowhere', () => {
    // In the first table "Monedero" meets the term, "Saldo" lacks it although its English says
    // "Wallet", and "Save" is not about the wallet.
    const entries = [{ thing: 'the wallet', en: 'wallet', use: 'monedero', avoid: 'billetera' }];
    const english = { Wallet: 'Wallet', 'Wallet Balance': 'Wallet Balance', Save: 'Save' };
    expect(glossaryFaults(entries, english, { Wallet: 'Monedero', 'Wallet Balance': 'Saldo', Save: 'Guardar' })).toEqual([
      '"Wallet Balance": "Saldo" lacks "monedero" (the wallet)',
    ]);
    // One wrong word breaks three rules. The order expected is that of the checks: used nowhere,
    // lacking, then avoided.
    expect(glossaryFaults(entries, english, { Wallet: 'Billetera', Save: 'Guardar' })).toEqual([
      '"monedero" (the wallet) is used nowhere',
      '"Wallet": "Billetera" lacks "monedero" (the wallet)',
      '"Wallet": "Billetera" says "billetera" for the wallet',
    ]);
  });

  // Languages without a glossary entry get no test here.
  test.each(Object.keys(glossary))('%s.json follows its glossary', (language) => {
    expect(glossaryFaults(glossary[language], readTable('en'), readTable(language))).toEqual([]);
  });
});
