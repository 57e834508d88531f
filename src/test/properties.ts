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
