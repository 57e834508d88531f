/*
 * Pins the unread count for newest-first pages of ids, and when the count is a lower bound.
 */
import { describe, expect, test } from 'vitest';
import { unreadOf } from './unread';

describe('the unread count', () => {
  test.each([
    ['nothing new since the newest seen', ['30', '29', '28'], '30', 3, { count: 0, more: false }],
    ['two came since', ['32', '31', '30', '29'], '30', 40, { count: 2, more: false }],
    ['never seen any: all of a short list', ['3', '2', '1'], undefined, 3, { count: 3, more: false }],
    ['never seen any: the page, and more beyond it', ['30', '29'], undefined, 27, { count: 2, more: true }],
    ['the one seen is gone from the page', ['50', '49'], '30', 2, { count: 2, more: false }],
    ['no notifications at all', [], undefined, 0, { count: 0, more: false }],
  ])('%s', (_case, page, seen, total, expected) => {
    // With 30 seen, the page 32, 31, 30, 29 counts two; finding 30 keeps more false although the
    // total is 40.
    expect(unreadOf(page, seen, total)).toEqual(expected);
  });
});
