/*
 * Runs `countNewer` over pages of ids, newest first, against a set of known ids.
 */
import { describe, expect, test } from 'vitest';
import { countNewer } from './newerFirst';

describe('entries newer than the known ones', () => {
  test.each([
    ['none new', ['5', '4', '3'], ['5', '4'], { count: 0, found: true }],
    ['two on top', ['7', '6', '5', '4'], ['5', '4'], { count: 2, found: true }],
    [
      'a known one later on the page (another left the list)',
      ['7', '4'],
      ['5', '4'],
      { count: 1, found: true },
    ],
    ['nothing known on the page', ['9', '8'], ['5'], { count: 2, found: false }],
    ['an empty page', [], ['5'], { count: 0, found: false }],
  ])('%s', (_case, page, known, expected) => {
    expect(countNewer(page, new Set(known))).toEqual(expected);
  });
});
