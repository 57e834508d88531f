/*
 * Pins the order and the copies `mergeById` gives when a page overlaps the list, and that the list
 * passed in stays unchanged.
 */
import { describe, expect, test } from 'vitest';
import { mergeById } from './mergeById';

const entry = (id: string, v = 1) => ({ id, v });

describe('mergeById', () => {
  test('appends new entries and replaces a listed one where it stands, by its later copy', () => {
    const list = [entry('a'), entry('b'), entry('c')];
    const merged = mergeById(list, [entry('d'), entry('b', 2), entry('e')]);
    expect(merged).toEqual([entry('a'), entry('b', 2), entry('c'), entry('d'), entry('e')]);
    expect(list).toEqual([entry('a'), entry('b'), entry('c')]);
  });

  // The first copy's index is noted as it is appended, so the second overwrites position 0.
  test('an id twice on the same page is listed once, with its last copy', () => {
    expect(mergeById([], [entry('a'), entry('a', 2)])).toEqual([entry('a', 2)]);
  });
});
