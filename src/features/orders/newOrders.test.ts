/*
 * Tests NewOrderWatch with HomeRepository.getOrders replaced by a spy and the clock by a number
 * that moves by hand. Each test reports a loaded list, moves the clock until a check is due, and
 * then looks at the count and the requests made.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HomeRepository } from './HomeRepository';
import { NEW_ORDER_CHECK_MS, NewOrderWatch } from './newOrders';

// This machine has no phone network probe: the check is always online here.
vi.mock('../../core/api/networkAvailablity', () => ({ isNetworkAvailable: () => Promise.resolve(true) }));

/**
 * The total grows with the ids: four of them give "34". The ids are texts because the watch reads
 * other types as empty text.
 */
const page = (...ids: number[]) => ({
  error: false,
  total: String(30 + ids.length),
  data: ids.map((id) => ({ id: String(id) })),
});

afterEach(() => vi.restoreAllMocks());

function watch() {
  let now = 0;
  let changes = 0;
  const w = new NewOrderWatch(
    () => changes++,
    () => now,
  );
  // The changes are read through a function; a plain property would stay at 0.
  return { w, later: (ms: number) => (now += ms), changes: () => changes };
}

describe('the new-order check', () => {
  test('counts the orders above the first one the list showed, at most once a minute', async () => {
    const orders = vi.spyOn(HomeRepository, 'getOrders').mockResolvedValue(page(12, 11, 10, 9));
    const { w, later, changes } = watch();
    w.listLoaded(['10', '9', '8'], 30);
    await w.checkIfDue();
    // Loading the list counts as a check, so none is due yet.
    expect(orders).not.toHaveBeenCalled();
    later(NEW_ORDER_CHECK_MS);
    await w.checkIfDue();
    // 12 and 11 stand above the known 10. Since a known order was found, the totals, 34 against
    // 30, are not used.
    expect(w.count).toBe(2);
    expect(changes()).toBe(1);
    expect(orders.mock.calls[0][0]).toMatchObject({ limit: '10', offset: '0' });
    expect(orders.mock.calls[0][0]).not.toHaveProperty('active_status');
    // One millisecond short of the minute since the last check.
    later(NEW_ORDER_CHECK_MS - 1);
    await w.checkIfDue();
    expect(orders).toHaveBeenCalledTimes(1);
    // The list loaded again shows them: nothing is new any more.
    w.listLoaded(['12', '11', '10'], 32);
    expect(w.count).toBe(0);
  });

  test('more new orders than the page holds are counted from the totals', async () => {
    vi.spyOn(HomeRepository, 'getOrders').mockResolvedValue({
      error: false,
      total: '45',
      data: Array.from({ length: 10 }, (_, k) => ({ id: String(100 + k) })),
    });
    const { w, later } = watch();
    w.listLoaded(['10', '9'], 30);
    later(NEW_ORDER_CHECK_MS);
    await w.checkIfDue();
    // None of 100 to 109 is known, so the larger of the page's 10 and 45 - 30 = 15 counts.
    expect(w.count).toBe(15);
  });

  test('a failed check says nothing and is not tried again before its minute', async () => {
    const orders = vi.spyOn(HomeRepository, 'getOrders').mockRejectedValue(new Error('offline'));
    const { w, later, changes } = watch();
    w.listLoaded(['10'], 30);
    later(NEW_ORDER_CHECK_MS);
    await w.checkIfDue();
    // The failed check had already noted its time, so this call returns without a request.
    await w.checkIfDue();
    expect(orders).toHaveBeenCalledTimes(1);
    expect(w.count).toBe(0);
    expect(changes()).toBe(0);
  });
});
