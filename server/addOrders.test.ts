/*
 * Runs the admin command line as a child process against the data directory of a test shop, then
 * checks the outcome through that shop's own API and database. The shop stays open while the child
 * writes, so the checks also depend on the running app seeing another process's changes. Each
 * describe block opens its own shop in beforeAll and closes it in afterAll, and the tests within a
 * block share it. The first block adds its orders once, up front, and its tests then only read
 * from that shop.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_MOBILE } from './config.ts';
import { DELIVERY_STATUSES } from './routes/orders.ts';
import { SECOND_PARTNER_MOBILE } from './seed.ts';
import { call, openTestShop, SECOND_PASSWORD, signIn, type TestShop } from './test-support.ts';

interface Order {
  id: string;
  /**
   * Each status entry is a pair of status name and the time it was reached, in the same text form
   * as date_added.
   */
  date_added: string;
  order_items: { active_status: string; status: [string, string][] }[];
}

/**
 * The two counts set the paging figures below: 32 + 310 = 342 orders, so offset 340 holds the last
 * 2.
 */
const SEEDED = 32;
const ADDED = 310;

const run = promisify(execFile);
/**
 * Resolves with the child's output and rejects on a non-zero exit, with code and stderr on the
 * error, which the refusal tests match. No shell is involved, so arguments with spaces or brackets
 * arrive unchanged.
 */
const admin = (dataDir: string, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'admin.ts'), ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
  });

async function page(shop: TestShop, token: string, offset: number) {
  const { body } = await call(shop.app, 'get_orders', { limit: '10', offset: String(offset) }, token);
  return { total: body.total as string, orders: body.data as Order[] };
}

async function everyOrder(shop: TestShop, token: string): Promise<Order[]> {
  const orders: Order[] = [];
  // Goes one page beyond the end: offsets run from 0 to 350, and with 342 orders the last page is
  // empty. Surplus orders would show up there and break the length check.
  for (let offset = 0; offset < SEEDED + ADDED + 10; offset += 10) {
    orders.push(...(await page(shop, token, offset)).orders);
  }
  return orders;
}

describe('admin add-orders', () => {
  let shop: TestShop;
  let token: string;
  let seededFirstPage: Order[];
  let output: string;

  beforeAll(async () => {
    shop = await openTestShop();
    token = await signIn(shop.app);
    // Must be read before add-orders runs, as it records what the first page held while the seeded
    // orders were the newest.
    seededFirstPage = (await page(shop, token, 0)).orders;
    output = (await admin(shop.dataDir, 'add-orders', DEFAULT_DEMO_MOBILE, String(ADDED))).stdout;
  });
  afterAll(() => shop.close());

  test('says what it added', () => {
    // The numbers run on from 3003, so 310 orders end at 3003 + 310 - 1 = 3312.
    expect(output.trim()).toBe(
      `Added ${ADDED} orders (3003 to 3312) for ${DEFAULT_DEMO_MOBILE}; 342 orders in all`,
    );
  });

  test('every page up to offset 300 is full, and the total counts the new orders', async () => {
    for (let offset = 0; offset <= 300; offset += 10) {
      const { total, orders } = await page(shop, token, offset);
      expect(total).toBe(String(SEEDED + ADDED));
      expect(orders, `offset ${offset}`).toHaveLength(10);
    }
    expect((await page(shop, token, 340)).orders).toHaveLength(2);
  });

  test('pages hold each order once, newest first: the new ones, placed now, before the seeded ones', async () => {
    const orders = await everyOrder(shop, token);
    expect(orders).toHaveLength(SEEDED + ADDED);
    // A right total could still hide one order shown twice and another skipped at a page border;
    // distinct ids rule that out.
    expect(new Set(orders.map((o) => o.id)).size).toBe(SEEDED + ADDED);
    const dates = orders.map((o) => o.date_added);
    // Compares the dates as text, which works because their text order is also their time order.
    // Equal dates are fine here.
    expect([...dates].sort().reverse()).toEqual(dates);
    // The 310 new orders fill positions 0 to 309, so the old first page must now start at position
    // 310, unchanged.
    expect(orders.slice(ADDED, ADDED + 10)).toEqual(seededFirstPage);
    // The added Z makes the parser read the date as UTC instead of the machine's local time. The
    // five minutes allow for the time the setup and earlier tests take.
    const placed = Date.parse(`${orders[0].date_added}Z`);
    expect(Math.abs(placed - Date.now())).toBeLessThan(5 * 60 * 1000);
    for (const order of orders.slice(0, ADDED)) {
      // One command stamps its whole batch with a single time, down to each item's status history.
      expect(order.date_added).toBe(orders[0].date_added);
      for (const item of order.order_items)
        for (const [, at] of item.status) expect(at).toBe(order.date_added);
    }
  });

  test('the new orders have several items and every delivery status', async () => {
    const added = (await everyOrder(shop, token)).slice(0, ADDED);
    for (const order of added) expect(order.order_items.length).toBeGreaterThanOrEqual(2);
    const statuses = new Set(added.flatMap((o) => o.order_items.map((i) => i.active_status)));
    for (const status of DELIVERY_STATUSES) expect(statuses).toContain(status);
  });

  test('cash is in hand for the delivered cash-on-delivery orders among them, and for no other', () => {
    // The subqueries give '[]' when nothing matches, so both columns can be parsed without a null
    // check.
    const rows = shop.app.db
      .prepare(
        `SELECT o.id, o.payment_method, o.total_payable_cents AS payable,
           (SELECT json_group_array(active_status) FROM order_items WHERE order_id = o.id) AS statuses,
           (SELECT json_group_array(amount_cents) FROM cash_collections
              WHERE order_id = o.id AND kind = 'delivery_boy_cash') AS collected
         FROM orders o WHERE o.id >= 3003`,
      )
      .all() as {
      id: number;
      payment_method: string;
      payable: number;
      statuses: string;
      collected: string;
    }[];
    expect(rows).toHaveLength(ADDED);
    let delivered = 0;
    for (const row of rows) {
      const statuses = JSON.parse(row.statuses) as string[];
      const collected = JSON.parse(row.collected) as number[];
      // One unfinished item is enough to hold back the cash: an order with items delivered and
      // shipped must have no collection. If all are delivered, exactly one collection of the full
      // payable amount is expected. Finished orders with mixed outcomes are not checked.
      const onItsWay = statuses.some((s) => ['awaiting', 'received', 'processed', 'shipped'].includes(s));
      if (row.payment_method !== 'COD' || onItsWay) {
        expect(collected, `order ${row.id}`).toEqual([]);
      } else if (statuses.every((s) => s === 'delivered')) {
        expect(collected, `order ${row.id}`).toEqual([row.payable]);
        delivered++;
      }
    }
    // Without this, the loop would also pass if no delivered cash order had been generated.
    expect(delivered).toBeGreaterThan(0);
  });

  test('another partner gets none of them', async () => {
    const second = await signIn(shop.app, SECOND_PARTNER_MOBILE, SECOND_PASSWORD);
    expect((await page(shop, second, 0)).total).toBe('6');
  });

  test('a fresh shop gets the very same orders but for their dates', async () => {
    // Blanks the order date and drops the time from each status pair, since two shops filled at
    // different moments differ there. Everything else must match, ids included.
    const undated = (orders: Order[]) =>
      orders.map((o) => ({
        ...o,
        date_added: '',
        order_items: o.order_items.map((i) => ({ ...i, status: i.status.map(([s]) => s) })),
      }));
    const other = await openTestShop();
    try {
      await admin(other.dataDir, 'add-orders', DEFAULT_DEMO_MOBILE, String(ADDED));
      const otherToken = await signIn(other.app);
      // Offsets 40 and 200 fall among the 310 new orders, 330 among the seeded ones behind them.
      for (const offset of [40, 200, 330]) {
        expect(undated((await page(other, otherToken, offset)).orders)).toEqual(
          undated((await page(shop, token, offset)).orders),
        );
      }
    } finally {
      await other.close();
    }
  });
});

describe('admin delivery-code', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await openTestShop();
  });
  afterAll(() => shop.close());

  test("prints each item's code, or that it needs none", async () => {
    const items = shop.app.db
      .prepare('SELECT id, name, active_status, otp FROM order_items WHERE order_id = 1003 ORDER BY id')
      .all() as { id: number; name: string; active_status: string; otp: string }[];
    // Makes sure the comparison below meets at least one real code, not just items that need none.
    expect(items.some((i) => /^\d{6}$/.test(i.otp))).toBe(true);
    const { stdout } = await admin(shop.dataDir, 'delivery-code', '1003');
    expect(stdout.trim().split('\n')).toEqual(
      items.map(
        (i) =>
          `Item ${i.id} (${i.name}, ${i.active_status}): ${/^\d{6}$/.test(i.otp) ? i.otp : 'no code needed'}`,
      ),
    );
  });

  test('an unknown order is refused', async () => {
    // The text is a well-formed number, so the refusal comes from finding no items for it.
    await expect(admin(shop.dataDir, 'delivery-code', '99999')).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/No order has the number "99999"/),
    });
  });
});

describe('admin add-orders refuses bad input and adds nothing', () => {
  let shop: TestShop;
  let token: string;

  beforeAll(async () => {
    shop = await openTestShop();
    token = await signIn(shop.app);
  });
  afterAll(() => shop.close());

  // The counts 'many' and '-5' fail the digits test and become NaN, while 0 and 10001 get through
  // it and are refused by their range. The missing count never reaches that step: the wrong number
  // of words leads to the usage text.
  test.each([
    ['an unknown mobile number', ['9000000000', '10'], /No partner has the mobile number "9000000000"/],
    ['a count of 0', [DEFAULT_DEMO_MOBILE, '0'], /whole number from 1 to 10000/],
    ['a count that is no number', [DEFAULT_DEMO_MOBILE, 'many'], /whole number from 1 to 10000/],
    ['a negative count', [DEFAULT_DEMO_MOBILE, '-5'], /whole number from 1 to 10000/],
    ['a count over the limit', [DEFAULT_DEMO_MOBILE, '10001'], /whole number from 1 to 10000/],
    ['a missing count', [DEFAULT_DEMO_MOBILE], /Usage:/],
  ])('%s', async (_case, args, message) => {
    await expect(admin(shop.dataDir, 'add-orders', ...args)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(message),
    });
    // Checked after each case on the shared shop, so a refused command that still wrote something
    // fails here.
    expect((await page(shop, token, 0)).total).toBe(String(SEEDED));
  });
});

describe('admin commands read a mobile number by its digits, as the routes do', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await openTestShop();
    // Puts a recovery message in the outbox, which the sms-outbox case needs in order to find a
    // six-digit code.
    await call(shop.app, 'verify_user', { mobile: DEFAULT_DEMO_MOBILE, is_forgot_password: '1' });
  });
  afterAll(() => shop.close());

  // For a number such as 0123456789, spaced is "01234 56789" and dashed is "(012) 345-6789".
  const spaced = `${DEFAULT_DEMO_MOBILE.slice(0, 5)} ${DEFAULT_DEMO_MOBILE.slice(5)}`;
  const dashed = `(${DEFAULT_DEMO_MOBILE.slice(0, 3)}) ${DEFAULT_DEMO_MOBILE.slice(3, 6)}-${DEFAULT_DEMO_MOBILE.slice(6)}`;

  test.each([
    ['add-orders', [spaced, '1'], /^Added 1 orders \(\d+ to \d+\) for \d+; \d+ orders in all$/],
    ['approve', [dashed], new RegExp(`^Approved ${DEFAULT_DEMO_MOBILE}$`)],
    ['sms-outbox', [spaced], new RegExp(`to ${DEFAULT_DEMO_MOBILE}: .*\\d{6}`)],
  ])('%s', async (command, args, output) => {
    expect((await admin(shop.dataDir, command, ...args)).stdout.trim()).toMatch(output);
  });
});
