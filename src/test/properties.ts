import fc from 'fast-check';
import { expect } from 'vitest';

/** Runs per property: enough to reach the odd corners, quick enough for the unit suite. */
export const RUNS = 3000;

/** A fixed seed per property, so a failure replays; set PROPERTY_SEED to explore others. */
export function propertyParams(seed: number): fc.Parameters<unknown> {
  const chosen = process.env.PROPERTY_SEED ? Number(process.env.PROPERTY_SEED) : seed;
  return { numRuns: RUNS, seed: chosen, verbose: false };
}

/** Values a field of a JSON answer may hold that are not what the record expects. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.constant(''),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.string({ minLength: 2000, maxLength: 3000 }),
  fc.constantFrom('0', '-1', '1e3', '١٢٣', '  12 ', 'null', '\u0000', '\u202e12'),
  // Names an object inherits: a lookup table keyed by a server value must not find them.
  fc.constantFrom('constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  // Decoded JSON never has objects without a prototype.
  fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }), {
    maxKeys: 3,
    noNullPrototype: true,
  }),
);

type Path = (string | number)[];

/** Every path to a value inside a JSON value, the root included. */
export function pathsOf(value: unknown, prefix: Path = []): Path[] {
  const paths: Path[] = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => paths.push(...pathsOf(v, [...prefix, i])));
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) paths.push(...pathsOf(v, [...prefix, k]));
  }
  return paths;
}

/** A copy of `value` with the value at `path` replaced (or removed, for undefined). */
export function withValueAt(value: unknown, path: Path, replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  const copy: unknown = structuredClone(value);
  let node = copy as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (replacement === undefined && !Array.isArray(node)) delete node[last];
  else node[last] = replacement;
  return copy;
}

/** A valid answer with one to three of its values replaced by odd ones. */
export function mutationsOf(valid: unknown): fc.Arbitrary<unknown> {
  const paths = pathsOf(valid);
  const one = fc.tuple(fc.constantFrom(...paths), oddValue);
  return fc.array(one, { minLength: 1, maxLength: 3 }).map((changes) => {
    let value = valid;
    for (const [path, replacement] of changes) {
      try {
        value = withValueAt(value, path, replacement);
      } catch {
        // An earlier change removed the path's parent: nothing to replace.
      }
    }
    return value;
  });
}

/** What a parse gave: a plain copy of the record's fields, or that it failed with its own error. */
export type Outcome = { ok: true; value: unknown } | { ok: false };

/**
 * Runs `parse` and turns its result into an outcome; an exception other than the parser's own
 * error type is a fault and fails the test.
 */
export function outcomeOf(parse: () => unknown, ownError: (e: unknown) => boolean): Outcome {
  try {
    return { ok: true, value: plain(parse()) };
  } catch (e) {
    if (!ownError(e)) throw e;
    return { ok: false };
  }
}

/** The record's own fields as plain data, for comparison with the reference reading. */
export function plain(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value, (_k, v: unknown) => (v === undefined ? '<undefined>' : v)));
}

export function expectSameOutcome(actual: Outcome, reference: Outcome): void {
  expect(actual).toEqual(reference);
}

/** Whether `v` is a decoded JSON object (not null, not a list). */
export const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const daysIn = (y: number, m: number) =>
  [31, y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][
    m - 1
  ];

/** Days since 0000-03-01 of a proleptic Gregorian date, and back. */
function dayNumber(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
}
function fromDayNumber(n: number): [number, number, number] {
  const era = Math.floor(n / 146097);
  const doe = n - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return [era * 400 + yoe + (m <= 2 ? 1 : 0), m, d];
}

/**
 * A plain reading of an ISO 8601 date, optionally with a time and a zone, as "dd-MM-yyyy":
 * the date as written, or with a zone the UTC date of that moment. Undefined for any other text.
 * `blankBeforeZone` also takes blanks between the time and its zone.
 */
export function referenceDayMonthYear(raw: string, blankBeforeZone = false): string | undefined {
  const gap = blankBeforeZone ? '\\s*' : '';
  const m = new RegExp(
    `^(\\d{4})-(\\d{2})-(\\d{2})(?:[Tt ](\\d{2}):(\\d{2})(?::(\\d{2})(?:[.,]\\d+)?)?${gap}([Zz]|[+-]\\d{2}(?::?\\d{2})?)?)?$`,
  ).exec(raw.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23 || mi > 59 || s > 59) return undefined;
  let minutes = dayNumber(y, mo, d) * 1440 + h * 60 + mi;
  const zone = m[7];
  if (zone && zone.toUpperCase() !== 'Z') {
    const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
    minutes -= (Number(z[2]) * 60 + Number(z[3] ?? 0)) * (z[1] === '-' ? -1 : 1);
  }
  const [ry, rm, rd] = fromDayNumber(Math.floor(minutes / 1440));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(rd)}-${two(rm)}-${String(ry).padStart(4, '0')}`;
}

/** Date texts of every shape a server may send, the first centuries and odd zones included. */
export const dateText: fc.Arbitrary<string> = fc
  .record({
    y: fc.integer({ min: 0, max: 9999 }),
    m: fc.integer({ min: 0, max: 13 }),
    d: fc.integer({ min: 0, max: 32 }),
    time: fc.option(
      fc.record({
        h: fc.integer({ min: 0, max: 24 }),
        mi: fc.integer({ min: 0, max: 60 }),
        s: fc.option(fc.integer({ min: 0, max: 60 })),
        sep: fc.constantFrom('T', ' ', 't'),
        zone: fc.constantFrom('', 'Z', 'z', '+05:30', '-0200', '+14', '-12:00', ' Z', ' +01:00'),
      }),
    ),
  })
  .map(({ y, m, d, time }) => {
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const date = `${p(y, 4)}-${p(m)}-${p(d)}`;
    if (!time) return date;
    const secs = time.s === null ? '' : `:${p(time.s)}`;
    return `${date}${time.sep}${p(time.h)}:${p(time.mi)}${secs}${time.zone}`;
  });

/** Runs per list property: each run loads two pages over HTTP. */
export const PAGE_RUNS = 300;

/** `propertyParams` for a list property, whose runs are slower. */
export function pagePropertyParams(seed: number): fc.Parameters<unknown> {
  return { ...propertyParams(seed), numRuns: PAGE_RUNS };
}

/** A page of the records `make` gives for `ids`, one of them (at any place) changed. */
export function pageWithOneChanged(
  make: (id: number) => Record<string, unknown>,
  ids: readonly number[],
): fc.Arbitrary<unknown[]> {
  return fc
    .integer({ min: 0, max: ids.length - 1 })
    .chain((at) =>
      mutationsOf(make(ids[at])).map((changed) => ids.map((id, i) => (i === at ? changed : make(id)))),
    );
}

/**
 * What a list holds after a page arrives over HTTP, read plainly: the page read in full with `read`
 * (undefined drops a record, a throw the page), and merged so that a record with the key of one
 * already listed replaces it where it stands (an undefined key never matches). A page that does
 * not read leaves the list as it was.
 */
export function listAfterPage<T>(
  before: readonly T[],
  page: readonly unknown[],
  read: (json: unknown) => T | undefined,
  key: (record: T) => string | undefined,
): unknown {
  let records: T[];
  // The page as it travels: a removed value inside a list arrives as null.
  const sent = JSON.parse(JSON.stringify(page)) as unknown[];
  try {
    records = sent.flatMap((json) => {
      const record = read(json);
      return record === undefined ? [] : [record];
    });
  } catch {
    return plain(before);
  }
  const list = [...before];
  for (const record of records) {
    const k = key(record);
    const at = k === undefined ? -1 : list.findIndex((r) => key(r) === k);
    if (at >= 0) list[at] = record;
    else list.push(record);
  }
  return plain(list);
}

/** What a reference reading throws where the record must refuse the value. */
export class Refused extends Error {}

/** A reference reading's outcome: its value, or a refusal. */
export function refusing(read: () => unknown): Outcome {
  try {
    return { ok: true, value: read() };
  } catch (e) {
    if (e instanceof Refused) return { ok: false };
    throw e;
  }
}

/** A text field read plainly: absent or null is the empty text, a text is kept, anything else refused. */
export function referenceText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  throw new Refused();
}
