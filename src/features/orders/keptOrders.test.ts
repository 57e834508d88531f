/*
 * Tests which orders mergeKept retains, and how keepOrders and readKeptOrders store them for the
 * signed-in partner. The merge tests work on plain JSON; the others sign in first and go through a
 * SettingProvider over in-memory stores, built anew before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MemoryStore } from '../../platform/keyValueStore';
import { PreferenceStore, SettingProvider } from '../../core/session/SettingProvider';
import { registry } from '../../core/state/registry';
import { keepOrders, MAX_KEPT, mergeKept, readKeptOrders } from './keptOrders';
import { Order_Model } from './order_model';
import { itemJson, orderJson } from './orderFixtures';

const order = (id: number) => Order_Model.fromJson(orderJson(id));
const ids = (list: readonly object[]) => list.map((o) => (o as { id: unknown }).id);
const raw = (...numbers: number[]) => numbers.map((n) => orderJson(n));

let settings: SettingProvider;
beforeEach(async () => {
  // The registry is emptied before the provider is registered, so the test resolves one built on
  // its own stores.
  registry.reset();
  const store = await PreferenceStore.open(new MemoryStore(), new MemoryStore());
  registry.provide(SettingProvider, () => new SettingProvider(store));
  settings = registry.get(SettingProvider);
});
const signInAs = (id: string) => settings.saveUserDetail('token', id, 'name', '', '9000000000');

describe('what is kept', () => {
  test('the fresh orders first, then the ones kept before, each once, stamped with the time', () => {
    // Order 4 is in both lists and keeps its fresh place, so 6 and 4 lead and only 5 and 3 follow
    // from before.
    const kept = mergeKept({ savedAt: 1, orders: raw(5, 4, 3) }, raw(6, 4), 99);
    expect(kept.savedAt).toBe(99);
    expect(ids(kept.orders)).toEqual(['6', '4', '5', '3']);
  });

  test(`at most the last ${MAX_KEPT} orders`, () => {
    // Kept before are 100 to 149. With 1 and 2 in front, 48 places remain, so 100 to 147 stay and
    // the last two drop off.
    const before = raw(...Array.from({ length: MAX_KEPT }, (_, k) => 100 + k));
    const kept = mergeKept({ savedAt: 1, orders: before }, raw(1, 2), 2);
    expect(kept.orders).toHaveLength(MAX_KEPT);
    expect(ids(kept.orders).slice(0, 3)).toEqual(['1', '2', '100']);
    expect(ids(kept.orders)).not.toContain(String(100 + MAX_KEPT - 1));
  });

  test('an order is read back as the shop sent it, with the status changed since', async () => {
    await signInAs('1');
    const opened = Order_Model.fromJson(
      orderJson(7, { order_items: [itemJson(71, { active_status: 'shipped' })] }),
    );
    // The status changes on the model after parsing, so reading "delivered" back shows that the
    // JSON being kept carries the change.
    opened.setItemStatus(opened.order_items[0], 'delivered');
    // Date.UTC counts months from 0, so 5 is June.
    await keepOrders([opened], Date.UTC(2025, 5, 30, 14, 5));
    const kept = await readKeptOrders();
    expect(kept?.savedAt).toBe(Date.UTC(2025, 5, 30, 14, 5));
    expect(kept?.orders.map((o) => [o.id, o.date_added, o.order_items[0].active_status])).toEqual([
      ['7', opened.date_added, 'delivered'],
    ]);
  });
});

describe('whose it is', () => {
  test("one partner never sees another's kept orders on the same phone", async () => {
    await signInAs('1');
    await keepOrders([order(1), order(2)]);
    await signInAs('2');
    // Nothing kept reads as undefined, not as an empty list.
    expect(await readKeptOrders()).toBeUndefined();
    await keepOrders([order(9)]);
    expect(ids((await readKeptOrders())!.orders)).toEqual(['9']);
    await signInAs('1');
    // Keeping order 9 for the second partner left the first one's orders as they were.
    expect(ids((await readKeptOrders())!.orders)).toEqual(['1', '2']);
  });

  test('logout and account deletion (the end of the session) clear them', async () => {
    await signInAs('1');
    await keepOrders([order(1)]);
    await settings.clearUserSession();
    // The same id signs in again, so the undefined below comes from the clearing and not from a
    // change of partner.
    await signInAs('1');
    expect(await readKeptOrders()).toBeUndefined();
  });
});
