/*
 * Tests the partner's money endpoints (cash records, wallet transactions and withdrawal requests)
 * through two signed-in partners of one seeded shop. That shop is shared, so order matters: the
 * counts and balances expected here hold until the test of an accepted withdrawal near the end
 * changes them. Time is moved by hand through `shop.clock`, because withdrawal requests are
 * throttled. The last test changes a setting and therefore opens a shop of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_PARTNER_ID, SECOND_PARTNER_ID, SECOND_PARTNER_MOBILE } from './seed.ts';
import { call, openTestShop, SECOND_PASSWORD, signIn, type TestShop } from './test-support.ts';

/**
 * Numbers and amounts arrive as text too. `order_details` is left `unknown` because it is a list
 * of orders or, for a record without an order, an empty string.
 */
interface CashRecord {
  id: string;
  order_id: string;
  cash_received: string;
  type: string;
  amount: string;
  message: string;
  date: string;
  order_details: unknown;
}

let shop: TestShop;
let token: string;
let secondToken: string;

beforeAll(async () => {
  shop = await openTestShop();
  token = await signIn(shop.app);
  secondToken = await signIn(shop.app, SECOND_PARTNER_MOBILE, SECOND_PASSWORD);
});
afterAll(() => shop.close());
// Each withdrawal attempt is a second after the last one, clear of the throttle.
beforeEach(() => {
  shop.clock.now += 1500;
});

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeAll`
 * assigns after this line has run.
 */
const cash = (fields: Record<string, string>, as = token) =>
  call(shop.app, 'get_delivery_boy_cash_collection', fields, as);

/**
 * Reads pages of ten until one comes back short; exactly 20 records take a third request, which
 * returns an empty page. The bound of 500 ends the loop even if the server ignored `offset` and
 * kept sending full pages.
 */
async function allCash(fields: Record<string, string>, as = token): Promise<CashRecord[]> {
  const records: CashRecord[] = [];
  for (let offset = 0; offset < 500; offset += 10) {
    const { body } = await cash({ ...fields, limit: '10', offset: String(offset) }, as);
    expect(body.error).toBe(false);
    const page = body.data as CashRecord[];
    records.push(...page);
    if (page.length < 10) break;
  }
  return records;
}

describe('get_delivery_boy_cash_collection', () => {
  test('each kind pages through its own records once, in the order asked for', async () => {
    // Shared by both kinds, so a record fails the test whether it turns up on two pages or under
    // two kinds.
    const seen = new Set<string>();
    for (const status of ['delivery_boy_cash', 'delivery_boy_cash_collection']) {
      const desc = await allCash({ status, order: 'DESC' });
      const asc = await allCash({ status, order: 'ASC' });
      const { body } = await cash({ status, limit: '10', offset: '0' });
      expect(desc).toHaveLength(Number(body.total));
      // An exact mirror image needs a complete order: records with the same date must also swap
      // places when the direction changes, or paging could repeat one and miss another.
      expect(desc.map((r) => r.id)).toEqual([...asc.map((r) => r.id)].reverse());
      const dates = desc.map((r) => r.date);
      // Dates are compared as text, which follows time as long as they are written year first.
      // Records with equal dates cannot fail this check.
      expect([...dates].sort().reverse()).toEqual(dates);
      const expectedType = status === 'delivery_boy_cash' ? 'Collected' : 'Handed over';
      expect(new Set(desc.map((r) => r.type))).toEqual(new Set([expectedType]));
      for (const r of desc) {
        expect(seen.has(r.id)).toBe(false);
        seen.add(r.id);
      }
    }
    expect(seen.size).toBeGreaterThanOrEqual(25);
  });

  test('values are texts; a record of an order carries that order, one without carries ""', async () => {
    const records = await allCash({ status: 'delivery_boy_cash_collection' });
    const withOrder = records.filter((r) => r.order_id !== '');
    const without = records.filter((r) => r.order_id === '');
    expect(withOrder.length).toBeGreaterThan(0);
    expect(without.length).toBeGreaterThan(0);
    for (const r of records) {
      for (const key of ['id', 'order_id', 'cash_received', 'type', 'amount', 'message', 'date']) {
        expect(typeof r[key as keyof CashRecord]).toBe('string');
      }
      expect(r.amount).toMatch(/^\d+\.\d{2}$/);
    }
    for (const r of withOrder) {
      const orders = r.order_details as { id: string }[];
      // The details hold exactly one order, the one the record names, even though they come as a
      // list.
      expect(orders.map((o) => o.id)).toEqual([r.order_id]);
    }
    for (const r of without) expect(r.order_details).toBe('');
  });

  test('cash in hand is what he collected less what he handed over, in every record and the answer', async () => {
    const collected = await allCash({ status: 'delivery_boy_cash' });
    const handed = await allCash({ status: 'delivery_boy_cash_collection' });
    // Adds up whole cents, because decimal fractions are not exact: 0.29 * 100 gives
    // 28.999999999999996, which rounding turns back into 29.
    const sum = (list: CashRecord[]) => list.reduce((s, r) => s + Math.round(Number(r.amount) * 100), 0);
    const expected = ((sum(collected) - sum(handed)) / 100).toFixed(2);
    const { body } = await cash({ status: 'delivery_boy_cash', limit: '10', offset: '0' });
    expect(body.cash_received).toBe(expected);
    // A set with one member means every record of both kinds carries the same current total, not a
    // running balance as of its own date.
    expect(new Set([...collected, ...handed].map((r) => r.cash_received))).toEqual(new Set([expected]));
  });

  // Each row's function is the same search written in plain code, and the server's answer must
  // match it. In an SQL LIKE pattern an unescaped `%` would match every text and `_` any single
  // character; taken literally, neither occurs in the seeded records, so nothing may be found.
  test.each([
    ['an order number', '1003', (r: CashRecord) => r.order_id.includes('1003') || r.message.includes('1003')],
    ['a word of the message', 'settlement', (r: CashRecord) => r.message.includes('settlement')],
    ['a wildcard, taken literally', '%', () => false],
    ['an underscore, taken literally', '_', () => false],
  ])('search by %s finds exactly the matching records', async (_label, search, matches) => {
    const everything = [
      ...(await allCash({ status: 'delivery_boy_cash' })),
      ...(await allCash({ status: 'delivery_boy_cash_collection' })),
    ];
    const found = [
      ...(await allCash({ status: 'delivery_boy_cash', search })),
      ...(await allCash({ status: 'delivery_boy_cash_collection', search })),
    ];
    const expected = everything.filter(matches).map((r) => r.id);
    // Sorted on both sides, since this test is about which records are found and not about their
    // order.
    expect(found.map((r) => r.id).sort()).toEqual(expected.sort());
  });

  test('the second partner sees only his own records, whatever id the request names', async () => {
    const mine = new Set(
      [...(await allCash({ status: 'delivery_boy_cash' })), ...(await allCash({ status: '' }))].map(
        (r) => r.id,
      ),
    );
    const his = await allCash({ status: '' }, secondToken);
    expect(his.length).toBeGreaterThan(0);
    expect(his.some((r) => mine.has(r.id))).toBe(false);
    // Naming another partner's id is refused outright instead of being quietly replaced by the
    // caller's own, and the refusal must carry no `data` at all.
    const foreign = await cash({ delivery_boy_id: String(DEMO_PARTNER_ID), limit: '10' }, secondToken);
    expect(foreign.body).toMatchObject({
      error: true,
      message: expect.stringMatching(/another delivery partner/),
    });
    expect(foreign.body.data).toBeUndefined();
  });

  // The sort direction needs a fixed choice of words because SQL cannot take ASC or DESC as a
  // bound parameter. The search of 101 characters is one over its limit.
  test.each([
    [{ status: 'everything' }, /"status" must be one of/],
    [{ order: 'id; DROP TABLE orders' }, /"order" must be ASC or DESC/],
    [{ limit: '1000' }, /"limit" must be between/],
    [{ offset: '-1' }, /"offset" must be a whole number/],
    [{ search: 'x'.repeat(101) }, /at most 100 characters/],
  ])('refuses %o', async (fields, message) => {
    const { body } = await cash(fields);
    expect(body.error).toBe(true);
    expect(body.message).toMatch(message);
  });

  test('needs a session', async () => {
    const { status, body } = await cash({ status: 'delivery_boy_cash' }, 'no-such-token');
    expect(status).toBe(401);
    expect(body.error).toBe(true);
  });
});

describe('wallet lists', () => {
  // The counts are those of the seeded data, so the five withdrawal requests hold only while no
  // test before this one has stored another.
  test.each([
    ['get_fund_transfers', 27],
    ['get_withdrawal_request', 5],
  ])('%s pages through the partner own records once, newest first', async (endpoint, count) => {
    const ids: string[] = [];
    let total = '';
    // The 27 transactions come as pages of 10, 10 and 7, and the short third page ends the loop;
    // the five requests fit on the first page.
    for (let offset = 0; offset < 100; offset += 10) {
      const { body } = await call(
        shop.app,
        endpoint,
        { user_id: '1', limit: '10', offset: String(offset) },
        token,
      );
      expect(body.error).toBe(false);
      total = body.total as string;
      const page = body.data as { id: string; date_created: string }[];
      ids.push(...page.map((r) => r.id));
      if (page.length < 10) break;
    }
    expect(total).toBe(String(count));
    expect(new Set(ids).size).toBe(count);
    const his = await call(shop.app, endpoint, { limit: '100' }, secondToken);
    expect((his.body.data as { id: string }[]).some((r) => ids.includes(r.id))).toBe(false);
  });

  test('transactions chain from opening to closing balance and end at the balance', async () => {
    const { body } = await call(shop.app, 'get_fund_transfers', { limit: '100' }, token);
    // The list comes newest first. Reversed, each row follows the one whose closing balance it
    // opens with.
    const rows = (body.data as Record<string, string>[]).reverse();
    for (const [k, r] of rows.entries()) {
      const sign = r.type === 'debit' ? -1 : 1;
      // The amount carries no sign of its own; `type` gives the direction. The comparison allows
      // for floating-point error in the sum, while the link between neighbouring rows is compared
      // as exact text.
      expect(Number(r.closing_balance)).toBeCloseTo(Number(r.opening_balance) + sign * Number(r.amount), 2);
      if (k > 0) expect(r.opening_balance).toBe(rows[k - 1].closing_balance);
      expect(r.date_created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    expect(rows.at(-1)!.closing_balance).toBe('2450.50');
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set(['credit', 'debit']));
  });

  test('withdrawal requests carry every state as "0", "1" and "2"', async () => {
    const { body } = await call(shop.app, 'get_withdrawal_request', { limit: '10' }, token);
    const statuses = (body.data as { status: string }[]).map((r) => r.status);
    expect(new Set(statuses)).toEqual(new Set(['0', '1', '2']));
  });
});

describe('send_withdrawal_request', () => {
  const bank = { account_number: '50100234567891', ifsc_code: 'HDFC0001234', bank_name: 'HDFC Bank' };

  // This is the available balance, with pending requests already taken off, and not the closing
  // balance of the last transaction.
  async function balance(as: string): Promise<string> {
    const { body } = await call(shop.app, 'get_delivery_boy_details', {}, as);
    return (body.data as { balance: string }[])[0].balance;
  }

  // Uses `total` and not the length of the page, so the limit of 10 does not cap the count.
  async function requestCount(as: string): Promise<number> {
    const { body } = await call(shop.app, 'get_withdrawal_request', { limit: '10' }, as);
    return Number(body.total);
  }

  // Moves the clock first, so a refusal seen through this helper comes from the fields and not
  // from the throttle. `fields` is spread last and can therefore blank or replace any of the valid
  // bank details.
  const send = (fields: Record<string, string>, as = token) => {
    shop.clock.now += 1500;
    return call(shop.app, 'send_withdrawal_request', { user_id: '1', ...bank, ...fields }, as);
  };

  test('the seeded pending requests are held back from the balance shown', async () => {
    // 2450.50 less the pending 500.00 and 250.00.
    expect(await balance(token)).toBe('1700.50');
  });

  // Several rows sit just past a limit: 35 digits against 34, 101 characters against 100, and
  // 1700.51 against the 1700.50 available. Apart from the field under test the request is valid,
  // so the message must come from that field.
  test.each([
    ['zero', { amount: '0' }, 'The amount must be more than zero'],
    ['zero with decimals', { amount: '0.00' }, 'The amount must be more than zero'],
    ['a negative amount', { amount: '-5' }, 'The amount must be a plain number, such as 250 or 250.50'],
    ['an exponent', { amount: '1e3' }, 'The amount must be a plain number, such as 250 or 250.50'],
    ['a text', { amount: 'ten' }, 'The amount must be a plain number, such as 250 or 250.50'],
    ['a comma', { amount: '1,000' }, 'The amount must be a plain number, such as 250 or 250.50'],
    ['too many decimals', { amount: '10.505' }, 'The amount can have at most 2 decimal places'],
    ['no amount', { amount: '' }, 'Please enter the amount to withdraw'],
    ['an empty account number', { amount: '10', account_number: '  ' }, 'Please enter the account number'],
    [
      'letters in the account number',
      { amount: '10', account_number: '12AB' },
      'The account number must be digits only',
    ],
    [
      'a long account number',
      { amount: '10', account_number: '1'.repeat(35) },
      'The account number can be at most 34 characters long',
    ],
    ['an empty IFSC code', { amount: '10', ifsc_code: '' }, 'Please enter the IFSC code'],
    ['an empty bank name', { amount: '10', bank_name: '' }, 'Please enter the bank name'],
    [
      'a long bank name',
      { amount: '10', bank_name: 'B'.repeat(101) },
      'The bank name can be at most 100 characters long',
    ],
    [
      'more than the available balance',
      { amount: '1700.51' },
      'You can withdraw at most 1700.50: your balance less the requests still pending',
    ],
    [
      'the whole balance, pending requests included',
      { amount: '2450.50' },
      'You can withdraw at most 1700.50: your balance less the requests still pending',
    ],
  ])('refuses %s and stores nothing', async (_label, fields, message) => {
    const before = await requestCount(token);
    const { body } = await send(fields);
    expect(body).toMatchObject({ error: true, message });
    // Too large an amount also names what may be asked for, for the app to write as money.
    if (message.startsWith('You can withdraw at most')) expect(body.available).toBe('1700.50');
    // The message alone would not show that nothing was written, so the count and the balance are
    // read again. Later tests also rely on both being unchanged.
    expect(await requestCount(token)).toBe(before);
    expect(await balance(token)).toBe('1700.50');
  });

  test('refuses a request that names another partner', async () => {
    const before = await requestCount(secondToken);
    const { body } = await send({ user_id: String(DEMO_PARTNER_ID), amount: '10' }, secondToken);
    expect(body).toMatchObject({ error: true, message: expect.stringMatching(/another delivery partner/) });
    expect(await requestCount(secondToken)).toBe(before);
    expect(await requestCount(token)).toBe(5);
  });

  test('an accepted request is stored pending and lowers the available balance; a second within a second is refused', async () => {
    // 1700.50 available less 200.25 leaves 1500.25, which the answer reports itself, without a
    // second request.
    const { body } = await send({ amount: '200.25' });
    expect(body).toMatchObject({
      error: false,
      message: 'Withdrawal request sent successfully',
      balance: '1500.25',
    });
    const stored = (body.data as Record<string, string>[])[0];
    expect(stored).toMatchObject({
      amount_requested: '200.25',
      status: '0',
      user_id: String(DEMO_PARTNER_ID),
    });
    expect(await balance(token)).toBe('1500.25');
    // With a limit of 1 the list returns only its first record, which must be the request just
    // stored.
    const list = await call(shop.app, 'get_withdrawal_request', { limit: '1' }, token);
    expect((list.body.data as { id: string }[])[0].id).toBe(stored.id);

    // Same instant: a double tap.
    const again = await call(shop.app, 'send_withdrawal_request', { amount: '1', ...bank }, token);
    // Sent with `call` because `send` would move the clock by 1500 and step past the throttle.
    expect(again.body).toMatchObject({
      error: true,
      message: 'Please wait a moment before sending another withdrawal request',
    });
    // The other partner is not held up by him.
    const his = await call(
      shop.app,
      'send_withdrawal_request',
      { user_id: String(SECOND_PARTNER_ID), amount: '1', ...bank },
      secondToken,
    );
    expect(his.body.error).toBe(false);

    // Now at most what is left.
    expect((await send({ amount: '1500.26' })).body.error).toBe(true);
    // Exactly the rest is accepted. It is still 1500.25 because the throttled request for 1 held
    // nothing back, and the other partner's request came out of his own balance.
    expect((await send({ amount: '1500.25' })).body.error).toBe(false);
    expect(await balance(token)).toBe('0.00');
    // With nothing left the refusal has a text of its own, where the usual one would offer "at
    // most 0.00".
    expect((await send({ amount: '0.01' })).body.message).toBe(
      'You have no balance left to withdraw: your balance is held by requests still pending',
    );
  });

  test('a shop without decimals takes whole amounts only', async () => {
    const other = await openTestShop();
    try {
      // Written straight to the database of an app that is already built, so the test also needs
      // the setting to be read after startup.
      other.app.db.prepare("UPDATE settings SET value = '0' WHERE name = 'decimal_point'").run();
      const t = await signIn(other.app);
      const refused = await call(other.app, 'send_withdrawal_request', { amount: '10.5', ...bank }, t);
      expect(refused.body).toMatchObject({ error: true, message: 'The amount must be a whole number' });
      // Moved by hand, because `send` and the hook before each test only move the clock of the
      // shared shop.
      other.clock.now += 1500;
      const accepted = await call(other.app, 'send_withdrawal_request', { amount: '10', ...bank }, t);
      expect(accepted.body.error).toBe(false);
    } finally {
      // Runs even when an expectation above throws, so a failing test does not leave this second
      // shop open.
      await other.close();
    }
  });
});
