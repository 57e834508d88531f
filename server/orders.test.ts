/*
 * Tests the order list, status changes of items, partner details and cash records through calls to
 * one test shop, reading or changing its database directly where a call cannot. The shop is opened
 * once and not reset, so tests see what earlier ones did: items move on to other statuses, and
 * history steps and whole orders are added. The order of the tests therefore matters; the fixed
 * total of 32 holds because the cash tests, which insert orders, come later.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { formatDateTime } from './format.ts';
import { HISTORY_SHOWN } from './orderRecords.ts';
import { DELIVERY_STATUSES } from './routes/orders.ts';
import { DEMO_PARTNER_ID, SECOND_PARTNER_MOBILE } from './seed.ts';
import { call, openTestShop, SECOND_PASSWORD, signIn, type TestShop } from './test-support.ts';

interface Item {
  id: string;
  active_status: string;
  otp: string;
  status: [string, string][];
  [key: string]: unknown;
}

interface Order {
  id: string;
  payment_method: string;
  delivery_date: string;
  delivery_time: string;
  order_items: Item[];
  [key: string]: unknown;
}

/**
 * An answer of get_orders carries one count per delivery status, under the status's own name,
 * beside the total.
 */
const COUNT_KEYS = ['total', ...DELIVERY_STATUSES];

let shop: TestShop;
let token: string;
let secondToken: string;

beforeAll(async () => {
  shop = await openTestShop();
  token = await signIn(shop.app);
  secondToken = await signIn(shop.app, SECOND_PARTNER_MOBILE, SECOND_PASSWORD);
});
afterAll(() => shop.close());

/**
 * The default is worked out at each call, so it picks up the token that beforeAll has filled in by
 * then.
 */
const getOrders = (fields: Record<string, string>, as = token) => call(shop.app, 'get_orders', fields, as);

/**
 * Reads pages of ten until one comes back short: 32 orders take offsets 0, 10, 20 and 30, the last
 * giving two. A total that divides by ten costs one more, empty page. The bound of 1000 ends the
 * loop even if the offset had no effect.
 */
async function allOrders(fields: Record<string, string> = {}, as = token): Promise<Order[]> {
  const orders: Order[] = [];
  for (let offset = 0; offset < 1000; offset += 10) {
    const { body } = await getOrders({ ...fields, limit: '10', offset: String(offset) }, as);
    const page = body.data as Order[];
    orders.push(...page);
    if (page.length < 10) break;
  }
  return orders;
}

describe('get_orders', () => {
  test('pages through every order of the partner once, newest first', async () => {
    const first = await getOrders({ user_id: String(DEMO_PARTNER_ID), limit: '10', offset: '0' });
    expect(first.body.error).toBe(false);
    expect(first.body.total).toBe('32');
    const orders = await allOrders();
    expect(orders).toHaveLength(32);
    // An order repeated on two pages would leave the length right but make this set smaller than
    // 32.
    expect(new Set(orders.map((o) => o.id)).size).toBe(32);
    const dates = orders.map((o) => o.date_added as string);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  test('past the end answers an empty list with the total', async () => {
    const { body } = await getOrders({ limit: '10', offset: '40' });
    expect(body).toMatchObject({ error: false, total: '32', data: [] });
  });

  test.each(DELIVERY_STATUSES)(
    'filter %s keeps the orders with an item in it and its count matches',
    async (status) => {
      const filtered = await allOrders({ active_status: status });
      expect(filtered.length).toBeGreaterThan(0);
      for (const order of filtered) expect(order.order_items.map((i) => i.active_status)).toContain(status);
      const { body } = await getOrders({ active_status: status, limit: '10', offset: '0' });
      expect(body.total).toBe(String(filtered.length));
      expect(body[status]).toBe(String(filtered.length));
      const everything = await allOrders();
      // The expected list is worked out from the unfiltered orders. One item in the status is
      // enough to keep the whole order, so an order with a shipped and a processed item belongs to
      // both filters, and the status counts may add up to more than the total.
      const expected = everything.filter((o) => o.order_items.some((i) => i.active_status === status));
      expect(filtered.map((o) => o.id)).toEqual(expected.map((o) => o.id));
    },
  );

  test('status counts sit at the top level as texts and do not change with the filter', async () => {
    const all = (await getOrders({})).body;
    const filtered = (await getOrders({ active_status: 'shipped' })).body;
    for (const key of COUNT_KEYS) expect(all[key]).toMatch(/^\d+$/);
    for (const key of DELIVERY_STATUSES) expect(filtered[key]).toBe(all[key]);
    // Under a filter only the total changes: it becomes the number of orders that match, which is
    // what the shipped count says with or without the filter.
    expect(filtered.total).toBe(filtered.shipped);
  });

  test('a status nobody has gives an empty list', async () => {
    // Pasted into the SQL text, this value would turn the condition into one that is true for
    // every row. Compared as a plain value it equals no status, so the total is 0.
    const { body } = await getOrders({ active_status: "x' OR '1'='1" });
    expect(body).toMatchObject({ error: false, total: '0', data: [] });
  });

  test('every value of an order and its items is a JSON string, except the lists', async () => {
    for (const order of await allOrders()) {
      for (const [key, value] of Object.entries(order)) {
        if (key !== 'order_items') expect(typeof value, `order ${order.id} ${key}`).toBe('string');
      }
      for (const item of order.order_items) {
        for (const [key, value] of Object.entries(item)) {
          if (key !== 'status') expect(typeof value, `item ${item.id} ${key}`).toBe('string');
        }
        expect(item.status.length).toBeGreaterThan(0);
        for (const pair of item.status) expect(pair).toEqual([expect.any(String), expect.any(String)]);
        // The current status is also the newest history step. This is checked before the tests
        // below that add steps or set active_status directly, since those make the two differ for
        // the item they touch.
        expect(item.status.at(-1)?.[0]).toBe(item.active_status);
      }
    }
  });

  test('another partner sees only his own orders', async () => {
    const mine = new Set((await allOrders()).map((o) => o.id));
    const his = await allOrders({}, secondToken);
    expect(his.length).toBeGreaterThan(0);
    for (const order of his) expect(mine.has(order.id)).toBe(false);
  });

  // Both ends of the limit's range are tried just outside it, at 0 and 101. A negative offset is
  // refused as not being a whole number, so the sign itself is not accepted.
  test.each([
    [{ limit: '0' }, /"limit" must be between 1 and 100/],
    [{ limit: '101' }, /"limit" must be between 1 and 100/],
    [{ limit: 'ten' }, /"limit" must be a whole number/],
    [{ offset: '-10' }, /"offset" must be a whole number/],
  ])('refuses %j', async (fields, message) => {
    const { body } = await getOrders(fields);
    expect(body.error).toBe(true);
    expect(body.message).toMatch(message);
  });
});

describe('item history in get_orders', () => {
  test(`shows only the last ${HISTORY_SHOWN} steps of an item, the latest last`, async () => {
    const item = shop.app.db
      .prepare(
        `SELECT i.id, i.order_id FROM order_items i JOIN orders o ON o.id = i.order_id
         WHERE o.delivery_boy_id = ? ORDER BY i.id LIMIT 1`,
      )
      .get(DEMO_PARTNER_ID) as { id: number; order_id: number };
    const add = shop.app.db.prepare(
      'INSERT INTO order_item_history (order_item_id, status, date) VALUES (?, ?, ?)',
    );
    // The last round has i = 39, which is odd, so the newest step is 'processed' at 09:39; with
    // five shown, the steps of minutes 35 to 39 remain. Only history rows are added, and the
    // item's active_status stays as it was.
    for (let i = 0; i < 40; i++)
      add.run(item.id, i % 2 ? 'processed' : 'received', `2025-07-01 09:${String(i).padStart(2, '0')}:00`);
    const shown = (await allOrders())
      .find((o) => o.id === String(item.order_id))
      ?.order_items.find((i) => i.id === String(item.id));
    expect(shown?.status).toHaveLength(HISTORY_SHOWN);
    expect(shown?.status.at(-1)).toEqual(['processed', '2025-07-01 09:39:00']);
  });
});

describe('seed data', () => {
  test('covers what the order screens need to show', async () => {
    const orders = await allOrders();
    const items = orders.flatMap((o) => o.order_items);
    const statuses = new Set(items.map((i) => i.active_status));
    for (const status of [
      ...DELIVERY_STATUSES,
      'awaiting',
      'return_request_pending',
      'return_request_approved',
      'return_request_decline',
    ]) {
      expect(statuses, status).toContain(status);
    }
    expect(orders.some((o) => o.payment_method === 'Bank Transfer')).toBe(true);
    expect(orders.some((o) => o.delivery_date !== '' && o.delivery_time !== '')).toBe(true);
    expect(items.some((i) => i.attr_name === 'Color, Size' && i.variant_values === 'Red,XL')).toBe(true);
    // The three kinds of code an item can have: '0' and an empty text both mean that delivery asks
    // for none, while six digits must be given. The delivery tests below need shipped items of
    // each kind.
    expect(items.some((i) => i.otp === '0')).toBe(true);
    expect(items.some((i) => i.otp === '')).toBe(true);
    expect(items.some((i) => /^\d{6}$/.test(i.otp) && i.active_status === 'shipped')).toBe(true);
    // At least one order has items from different stores, so the seller has to be shown per item
    // and not per order.
    expect(orders.some((o) => new Set(o.order_items.map((i) => i.store_name)).size > 1)).toBe(true);
    for (const order of orders) {
      expect(Number(order.latitude)).toBeGreaterThan(12.8);
      expect(order.mobile).toMatch(/^\d{10}$/);
      for (const item of order.order_items) expect(item.seller_mobile).toMatch(/^\d{10}$/);
    }
  });
});

describe('get_delivery_boy_details', () => {
  test('answers balance, bonus and licence pictures with the user fields', async () => {
    const { body } = await call(shop.app, 'get_delivery_boy_details', { id: String(DEMO_PARTNER_ID) }, token);
    expect(body.error).toBe(false);
    const [partner] = body.data as Record<string, unknown>[];
    expect(partner).toMatchObject({
      id: String(DEMO_PARTNER_ID),
      username: 'Ravi Kumar',
      // 2450.50 less the seeded pending withdrawal requests.
      balance: '1700.50',
      bonus: '150',
      driving_license: [
        expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/licence\/.+\.svg$/),
        expect.any(String),
      ],
    });
    // The fields of the partner's row are answered by name, and the password hash must not be
    // among them.
    expect(Object.keys(partner)).not.toContain('password_hash');
  });

  test('the licence pictures can be fetched', async () => {
    // No id is sent here; the token alone tells whose details are wanted.
    const { body } = await call(shop.app, 'get_delivery_boy_details', {}, token);
    const url = new URL((body.data as { driving_license: string[] }[])[0].driving_license[0]);
    // Only the path is requested, because inject hands the request to the app directly without
    // opening a connection to the host in the address.
    const res = await shop.app.inject({ method: 'GET', url: url.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/image\/svg\+xml/);
  });
});

describe('update_order_item_status', () => {
  type ItemRow = { id: number; order_id: number; otp: string; active_status: string };
  // Gives the partner's matching item with the lowest id, as it stands at the time of the call.
  // The condition is placed in the SQL as written, so it must be a literal from this file. A test
  // that moves an item on uses up one in that status, so the seed data needs enough of them for
  // all the tests that follow.
  const findItem = (where: string, partnerId = DEMO_PARTNER_ID) =>
    shop.app.db
      .prepare(
        `SELECT i.id, i.order_id, i.otp, i.active_status FROM order_items i JOIN orders o ON o.id = i.order_id
         WHERE o.delivery_boy_id = ? AND ${where} ORDER BY i.id LIMIT 1`,
      )
      .get(partnerId) as ItemRow;
  // Sends the item's own code unless another is given, so a test not about codes cannot fail on
  // one. The item is the copy read earlier and does not change when the database does.
  const update = (item: ItemRow, status: string, otp = item.otp, as = token) =>
    call(
      shop.app,
      'update_order_item_status',
      {
        order_id: String(item.order_id),
        status,
        delivery_boy_id: String(DEMO_PARTNER_ID),
        otp,
        order_item_id: String(item.id),
      },
      as,
    ).then((r) => r.body);
  // Reads the full history from the database; get_orders would show only the latest steps and
  // could hide an extra one.
  const historyOf = (itemId: number) =>
    shop.app.db
      .prepare('SELECT status, date FROM order_item_history WHERE order_item_id = ? ORDER BY id')
      .all(itemId);
  const statusOf = (itemId: number) =>
    shop.app.db.prepare('SELECT active_status FROM order_items WHERE id = ?').pluck().get(itemId);

  test('an accepted change sets the status and appends it to the history with its time', async () => {
    const item = findItem("i.active_status = 'processed'");
    const before = historyOf(item.id);
    // Moving the clock on by an hour gives the new step a time of its own, which the checks below
    // compare exactly.
    shop.clock.now += 60 * 60 * 1000;
    const answer = await update(item, 'shipped');
    expect(answer).toMatchObject({ error: false, message: 'Order item status updated successfully' });
    expect(statusOf(item.id)).toBe('shipped');
    expect(historyOf(item.id)).toEqual([
      ...before,
      { status: 'shipped', date: formatDateTime(shop.clock.now) },
    ]);

    const order = (await allOrders()).find((o) => o.id === String(item.order_id));
    const shown = order?.order_items.find((i) => i.id === String(item.id));
    expect(shown?.active_status).toBe('shipped');
    expect(shown?.status.at(-1)).toEqual(['shipped', formatDateTime(shop.clock.now)]);
  });

  test('delivered needs the item code when it has one', async () => {
    const item = findItem("length(i.otp) = 6 AND i.active_status = 'shipped'");
    // Always a different code of six digits: '012345' gives '012346', and '999999' wraps round to
    // '000000'.
    const wrong = String((Number(item.otp) + 1) % 1000000).padStart(6, '0');
    // An empty text and '0' mean "no code needed" when they are stored on the item, but sent as
    // the answer for an item with a real code they are wrong like any other.
    for (const otp of [wrong, '', '0']) {
      expect(await update(item, 'delivered', otp)).toEqual({
        error: true,
        message: 'The delivery code is incorrect. Ask the customer for the code and try again',
      });
    }
    expect(statusOf(item.id)).toBe('shipped');
    // The spaces around the code show that it is trimmed before it is compared.
    expect((await update(item, 'delivered', ` ${item.otp} `)).error).toBe(false);
    expect(statusOf(item.id)).toBe('delivered');
  });

  test.each([
    ['0', "i.otp = '0'"],
    ['empty', "i.otp = ''"],
  ])('delivered of an item whose code is %s needs no code', async (_case, where) => {
    const item = findItem(`${where} AND i.active_status = 'shipped'`);
    expect((await update(item, 'delivered', '')).error).toBe(false);
  });

  test('a code is not asked for other statuses', async () => {
    // The item has a code and an empty one is sent; only 'delivered' compares them.
    const item = findItem("length(i.otp) = 6 AND i.active_status = 'received'");
    expect((await update(item, 'processed', '')).error).toBe(false);
  });

  // 'awaiting' and 'return_request_pending' are statuses an item can have but a partner cannot
  // set, and 'Shipped' shows that capitals matter. An empty status counts as missing and gets a
  // different message.
  test.each(['awaiting', 'return_request_pending', 'Shipped', 'lost', ''])(
    'status %j is refused',
    async (status) => {
      const item = findItem("i.active_status = 'received'");
      const answer = await update(item, status);
      expect(answer.error).toBe(true);
      expect(answer.message).toMatch(status === '' ? /"status" is required/ : /is not a status you can set/);
      expect(statusOf(item.id)).toBe('received');
    },
  );

  test('setting the status it already has answers success and adds no history', async () => {
    const item = findItem("i.active_status = 'received'");
    const before = historyOf(item.id);
    const answer = await update(item, 'received');
    expect(answer).toMatchObject({ error: false, message: 'Order item status updated successfully' });
    expect((answer.data as Item[])[0].active_status).toBe('received');
    expect(historyOf(item.id)).toEqual(before);
  });

  test('a retry of an accepted delivery after a lost answer lands as success', async () => {
    const item = findItem("length(i.otp) = 6 AND i.active_status = 'shipped'");
    expect((await update(item, 'delivered')).error).toBe(false);
    // Counted after the first delivery, so the comparison shows that the second call added no
    // step, though 'delivered' cannot normally follow 'delivered'.
    const count = historyOf(item.id).length;
    expect(await update(item, 'delivered')).toMatchObject({ error: false });
    expect(historyOf(item.id)).toHaveLength(count);
  });

  // Every item is moved by hand to the starting status, then asked for the next one.
  const FLOW: [string, string, boolean][] = [
    ['received', 'processed', true],
    ['processed', 'shipped', true],
    ['shipped', 'delivered', true],
    ['received', 'cancelled', true],
    ['processed', 'cancelled', true],
    ['shipped', 'cancelled', true],
    ['awaiting', 'cancelled', true],
    ['return_request_approved', 'returned', true],
    ['received', 'shipped', false],
    ['received', 'delivered', false],
    ['processed', 'received', false],
    ['shipped', 'received', false],
    ['shipped', 'returned', false],
    ['delivered', 'received', false],
    ['delivered', 'returned', false],
    ['cancelled', 'delivered', false],
    ['returned', 'shipped', false],
    ['return_request_pending', 'returned', false],
    ['return_request_decline', 'returned', false],
    ['awaiting', 'processed', false],
  ];

  test.each(FLOW)('%s → %s allowed: %s', async (from, to, allowed) => {
    // An item with code '0' can be delivered without being asked for one, so only the step from
    // one status to the next decides the answer.
    const item = findItem("i.otp = '0'");
    // Sets the starting status without a history step, which lets a case begin from statuses the
    // endpoint itself would refuse to set.
    shop.app.db.prepare('UPDATE order_items SET active_status = ? WHERE id = ?').run(from, item.id);
    const answer = await update(item, to);
    expect(answer.error).toBe(!allowed);
    expect(statusOf(item.id)).toBe(allowed ? to : from);
    if (!allowed) {
      // A refusal ends in one of two ways: with the list of statuses that may follow, or, where
      // none may, with the statement that the status is final.
      expect(answer.message).toMatch(
        new RegExp(
          `^This item is ${from}(; it can now only be set to: [a-z, ]+| and its status cannot change any more)$`,
        ),
      );
    }
  });

  test.each([
    ['received', 'This item is received; it can now only be set to: processed, cancelled'],
    ['delivered', 'This item is delivered and its status cannot change any more'],
  ])('a refusal from %s says what is allowed next', async (from, message) => {
    const item = findItem("i.otp = '0'");
    shop.app.db.prepare('UPDATE order_items SET active_status = ? WHERE id = ?').run(from, item.id);
    // 'returned' may follow neither status, so both cases are refused and the message alone tells
    // them apart. The list for 'received' agrees with the allowed rows of FLOW.
    expect(await update(item, 'returned')).toEqual({ error: true, message });
  });

  test('a refused status is quoted only in part', async () => {
    const item = findItem("i.active_status = 'received'");
    const answer = await update(item, 'x'.repeat(900));
    expect(answer.error).toBe(true);
    // The status sent is 900 characters long, so a message under 200 cannot contain all of it.
    expect(answer.message.length).toBeLessThan(200);
  });

  test("another partner's item, or an item named with the wrong order, is refused and unchanged", async () => {
    const his = findItem("i.active_status = 'shipped'", 2);
    const mine = findItem("i.active_status = 'received'");
    // The partner's own item id with the order id of someone else's item. Both ids exist, so the
    // refusal shows that the item must belong to the order named. The same message answers both
    // cases and does not say which part was wrong.
    const wrongOrder = { ...mine, order_id: his.order_id };
    for (const item of [his, wrongOrder]) {
      expect(await update(item, 'cancelled')).toEqual({
        error: true,
        message: 'This order item is not among your orders',
      });
    }
    expect(statusOf(his.id)).toBe('shipped');
    expect(statusOf(mine.id)).toBe('received');
  });

  test.each([
    [{ order_item_id: '' }, /"order_item_id" must be a whole number/],
    [{ order_id: 'abc' }, /"order_id" must be a whole number/],
  ])('refuses %j', async (fields, message) => {
    const item = findItem("i.active_status = 'received'");
    // The case's fields are spread last and replace the valid ones, so only the field under test
    // is wrong.
    const { body } = await call(
      shop.app,
      'update_order_item_status',
      { order_id: String(item.order_id), order_item_id: String(item.id), status: 'processed', ...fields },
      token,
    );
    expect(body.error).toBe(true);
    expect(body.message).toMatch(message);
  });
});

describe('cash on delivery', () => {
  const collected = (orderId: number) =>
    shop.app.db
      .prepare(
        `SELECT partner_id, amount_cents, type, message FROM cash_collections
         WHERE order_id = ? AND kind = 'delivery_boy_cash'`,
      )
      .all(orderId);
  // An order of the partner's with its items all shipped and no code to ask for, paid as given.
  function shippedOrder(paymentMethod: string, itemStatuses = ['shipped', 'shipped']): number {
    const db = shop.app.db;
    const orderId = db.prepare('SELECT MAX(id) + 1 FROM orders').pluck().get() as number;
    // Copies order 1001 with a new id, the given payment method and a payable amount of 72145
    // cents. The values are matched to the columns by position, so this list must follow the
    // column order of the orders table, and a column added there needs a value here.
    db.prepare(
      `INSERT INTO orders SELECT ?, delivery_boy_id, username, mobile, latitude, longitude, address,
         order_recipient_person, ?, total_cents, delivery_charge_cents, tax_cents, tax_percent,
         promo_discount_cents, wallet_balance_cents, final_total_cents, 72145, date_added, is_cancelable,
         is_returnable, delivery_date, delivery_time, city, zipcode FROM orders WHERE id = 1001`,
    ).run(orderId, paymentMethod);
    for (const status of itemStatuses) {
      // Two such items cost 33000 cents together, so a recorded 72145 cannot be the sum of the
      // items.
      db.prepare(
        `INSERT INTO order_items (order_id, seller_id, name, quantity, price_cents, active_status, image,
           attr_name, variant_values, otp) VALUES (?, 1, 'Toor Dal 1 kg', 1, 16500, ?, '', '', '', '')`,
      ).run(orderId, status);
    }
    return orderId;
  }
  // Delivers the order's shipped items one request at a time, since the endpoint takes a single
  // item. Items in other statuses are left alone, which is what the cases with a processed or
  // cancelled item rely on.
  const deliverAll = async (orderId: number) => {
    const items = shop.app.db
      .prepare("SELECT id FROM order_items WHERE order_id = ? AND active_status = 'shipped'")
      .pluck()
      .all(orderId) as number[];
    for (const id of items) {
      const { body } = await call(
        shop.app,
        'update_order_item_status',
        { order_id: String(orderId), status: 'delivered', otp: '', order_item_id: String(id) },
        token,
      );
      expect(body.error).toBe(false);
    }
    return items;
  };

  test('the last delivered item of a cash order records the payable amount as collected, once', async () => {
    const orderId = shippedOrder('COD');
    const [first, second] = shop.app.db
      .prepare('SELECT id FROM order_items WHERE order_id = ? ORDER BY id')
      .pluck()
      .all(orderId) as number[];
    const deliver = (id: number) =>
      call(
        shop.app,
        'update_order_item_status',
        { order_id: String(orderId), status: 'delivered', otp: '', order_item_id: String(id) },
        token,
      );
    await deliver(first);
    // One item is still shipped, so no cash is recorded yet.
    expect(collected(orderId)).toEqual([]);
    await deliver(second);
    // A retry of the same delivery records nothing more.
    await deliver(second);
    expect(collected(orderId)).toEqual([
      {
        partner_id: DEMO_PARTNER_ID,
        amount_cents: 72145,
        type: 'Collected',
        message: `Cash collected on delivery of order #${orderId}`,
      },
    ]);
    // In this call, status selects the kind of cash record. Newest first puts the record just made
    // at the top, where 72145 cents reads as 721.45.
    const { body } = await call(
      shop.app,
      'get_delivery_boy_cash_collection',
      { status: 'delivery_boy_cash', limit: '10', offset: '0', order: 'DESC' },
      token,
    );
    expect((body.data as { order_id: string; amount: string }[])[0]).toMatchObject({
      order_id: String(orderId),
      amount: '721.45',
    });
  });

  // The first two cases deliver everything but are not paid in cash; the third is paid in cash but
  // keeps a processed item, so its last delivery is not the end of the order.
  test.each([
    ['a prepaid order', 'Razorpay', ['shipped']],
    ['a bank transfer', 'Bank Transfer', ['shipped']],
    ['a cash order with an item still on its way', 'COD', ['shipped', 'processed']],
  ])('%s records no cash', async (_case, method, statuses) => {
    const orderId = shippedOrder(method, statuses);
    await deliverAll(orderId);
    expect(collected(orderId)).toEqual([]);
  });

  test('a cash order whose other item was cancelled is collected once the rest is delivered', async () => {
    // A cancelled item does not hold the collection back, and 'Cash on Delivery' counts as cash
    // just like 'COD'.
    const orderId = shippedOrder('Cash on Delivery', ['shipped', 'cancelled']);
    await deliverAll(orderId);
    expect(collected(orderId)).toHaveLength(1);
  });
});

describe('seed data money', () => {
  test('cash is collected only for cash orders all of whose items reached the customer', () => {
    // The test before this one leaves a collection for an order paid by 'Cash on Delivery', so the
    // check for 'COD' below holds only while shippedOrder hands out ids of 3000 or more, outside
    // this query. The item statuses of each order come back as one JSON text.
    const rows = shop.app.db
      .prepare(
        `SELECT c.order_id, c.amount_cents, o.payment_method, o.total_payable_cents,
           (SELECT json_group_array(active_status) FROM order_items WHERE order_id = o.id) AS statuses
         FROM cash_collections c JOIN orders o ON o.id = c.order_id
         WHERE c.kind = 'delivery_boy_cash' AND c.order_id < 3000`,
      )
      .all() as {
      amount_cents: number;
      payment_method: string;
      total_payable_cents: number;
      statuses: string;
    }[];
    expect(rows.length).toBeGreaterThan(2);
    for (const row of rows) {
      expect(row.payment_method).toBe('COD');
      expect(row.amount_cents).toBe(row.total_payable_cents);
      // Cancelled and returned items are allowed beside delivered ones; only the four statuses of
      // an item still on its way rule a collection out.
      for (const status of JSON.parse(row.statuses) as string[])
        expect(status).not.toMatch(/^(awaiting|received|processed|shipped)$/);
    }
  });

  test('orders carry their delivery area', async () => {
    // This also covers the orders inserted by the cash tests, which have their address, city and
    // zipcode from order 1001.
    for (const order of await allOrders()) {
      expect(order.zipcode).toMatch(/^\d{6}$/);
      expect(order.city).toBe('Bengaluru');
      expect(order.address).toContain(order.zipcode as string);
    }
  });
});
