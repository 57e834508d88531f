/*
 * Exercises the wallet models and provider against a stubbed shop: reading records, joining pages,
 * dropping late answers, recovering from failures, sending withdrawals and summing what is
 * pending. The wallet helper installs two lists that honour offset and limit, and single tests
 * then replace a handler to delay, hold or spoil its answers. Each test starts signed in with the
 * provider from the registry, and the checks look both at the provider's fields and at the forms
 * the stub received.
 */
import { getPriceFormat } from '../../core/format';
import { beforeEach, describe, expect, test } from 'vitest';
import { appValues } from '../../core/session/parameterString';
import { registry } from '../../core/state/registry';
import { heldAnswer, type StubShop, stubShopPerFile } from '../../test/stubShop';
import { signedInApp, snackbarsShown } from '../../test/testApp';
import { TransactionModel } from './transaction_model';
import { MyWalletProvider, MyWalletStatus, pendingSum } from './WalletProvider';

const TRANSACTIONS = 'get_fund_transfers';
const REQUESTS = 'get_withdrawal_request';
const SEND = 'send_withdrawal_request';

/**
 * Overrides are spread last, so they replace the defaults; passing undefined for a field takes its
 * value away.
 */
const transaction = (id: number, overrides: Record<string, unknown> = {}) => ({
  id: String(id),
  amount: '50.00',
  status: 'success',
  message: `commission ${id}`,
  date_created: '2025-06-30 12:00:00',
  opening_balance: '100.00',
  closing_balance: '150.00',
  ...overrides,
});
const request = (id: number, overrides: Record<string, unknown> = {}) => ({
  id: String(id),
  amount_requested: '500.00',
  status: '0',
  remarks: '',
  date_created: '2025-06-29T08:30:00Z',
  ...overrides,
});

/** `count` transactions (ids 1..) and `requests` requests (ids 1001..), newest first. */
function wallet(shop: StubShop, count: number, requests = 5) {
  // Serves slices as a paging server would: with 25 rows from id 1, offset 20 and limit 10 give
  // ids 21 to 25. The total goes out as text, the form the provider's whole number check works on.
  const page = (n: number, base: number, make: (id: number) => object) => (f: Record<string, string>) => {
    const offset = Number(f.offset);
    const ids = Array.from({ length: n }, (_, i) => base + i).slice(offset, offset + Number(f.limit));
    return { error: false, message: 'ok', total: String(n), data: ids.map(make) };
  };
  shop.handlers[TRANSACTIONS] = page(count, 1, transaction);
  // Starting at 1001 keeps request ids apart from transaction ids, so the ids shown tell which
  // list they came from.
  shop.handlers[REQUESTS] = page(requests, 1001, request);
}

const shop = stubShopPerFile();
let provider: MyWalletProvider;

beforeEach(async () => {
  await signedInApp();
  // With the id already set, the provider does not look it up in the preferences; the sending test
  // expects this same value in its form.
  appValues.currentUserId = '1';
  provider = registry.get(MyWalletProvider);
});

const ids = () => provider.transactionList.map((r) => r.id);
const offsets = (endpoint: string) => shop.sent(endpoint).map((f) => f.offset);

describe('TransactionModel', () => {
  // Request statuses 0, 1 and 2 become Pending, Accepted and Rejected, and another value passes
  // through as sent. The "constructor" case fails if the status is looked up on a plain object
  // without regard to inherited names. These rows are parsed while the tests are being collected,
  // so a throw here stops the collection and not just one case.
  test.each([
    [
      'a transaction',
      TransactionModel.fromJson(transaction(7)),
      ['7', '50.00', 'success', 'commission 7', '30-06-2025', '100.00', '150.00'],
    ],
    [
      'a transaction without optional fields',
      TransactionModel.fromJson({ date_created: '2025-06-30', amount: null }),
      [undefined, undefined, undefined, undefined, '30-06-2025', undefined, undefined],
    ],
    [
      'a pending request',
      TransactionModel.fromReqJson(request(1)),
      ['1', '500.00', 'Pending', '', '29-06-2025', undefined, undefined],
    ],
    [
      'an accepted request',
      TransactionModel.fromReqJson(request(1, { status: '1' })),
      ['1', '500.00', 'Accepted', '', '29-06-2025', undefined, undefined],
    ],
    [
      'a rejected request',
      TransactionModel.fromReqJson(request(1, { status: '2', remarks: 'no' })),
      ['1', '500.00', 'Rejected', 'no', '29-06-2025', undefined, undefined],
    ],
    [
      'a request of another status',
      TransactionModel.fromReqJson(request(1, { status: '3' })),
      ['1', '500.00', '3', '', '29-06-2025', undefined, undefined],
    ],
    [
      'a request never has balances',
      TransactionModel.fromReqJson(request(1, { opening_balance: '5' })),
      ['1', '500.00', 'Pending', '', '29-06-2025', undefined, undefined],
    ],
    [
      'a request whose status is a name every object has',
      TransactionModel.fromReqJson(request(1, { status: 'constructor' })),
      ['1', '500.00', 'constructor', '', '29-06-2025', undefined, undefined],
    ],
  ])('reads %s', (_label, parsed, expected) => {
    expect([
      parsed.id,
      parsed.amount,
      parsed.status,
      parsed.message,
      parsed.date,
      parsed.openingBalance,
      parsed.closingBalance,
    ]).toEqual(expected);
  });

  // Each case is a function, so that the throw happens inside the expectation. The date 2025-02-30
  // has the right shape but names no real day, and numbers are refused where text is expected.
  test.each([
    ['no date', () => TransactionModel.fromJson(transaction(1, { date_created: undefined }))],
    [
      'a date that is no date',
      () => TransactionModel.fromJson(transaction(1, { date_created: '2025-02-30' })),
    ],
    ['a date as a number', () => TransactionModel.fromReqJson(request(1, { date_created: 20250630 }))],
    ['an amount as a number', () => TransactionModel.fromJson(transaction(1, { amount: 50 }))],
    ['a status as a number', () => TransactionModel.fromReqJson(request(1, { status: 0 }))],
    ['not an object', () => TransactionModel.fromJson(null)],
  ])('refuses %s', (_label, parse) => {
    expect(parse).toThrow();
  });
});

describe('paging', () => {
  test('25 transactions: pages at 0, 10 and 20, the spinner row after the first two only', async () => {
    wallet(shop, 25);
    await provider.open();
    // The same comparison the screen uses for its progress row. The offset moves by the page size
    // and not by the rows received, so it goes 10, 20, 30 against a total of 25.
    const spinner = () => provider.offset < provider.total;
    expect([ids().length, spinner()]).toEqual([10, true]);
    await provider.loadNextPage();
    expect([ids().length, spinner()]).toEqual([20, true]);
    await provider.loadNextPage();
    expect([ids().length, spinner()]).toEqual([25, false]);
    // The list is complete by now, so this fourth call must send nothing; the three offsets below
    // prove it.
    await provider.loadNextPage();
    expect(offsets(TRANSACTIONS)).toEqual(['0', '10', '20']);
    expect(new Set(ids()).size).toBe(25);
    expect(shop.requests[0].form.map(([name]) => name)).toEqual(['limit', 'offset', 'user_id']);
  });

  test.each([
    ['transactions', TRANSACTIONS, transaction, 1],
    ['requests', REQUESTS, request, 1001],
  ] as const)(
    'a page of %s repeating a row shows it once, as the later page sent it',
    async (list, endpoint, make, base) => {
      // Rows added at the top between two pages push the last row of the first page into the second.
      const rows = (from: number, count: number, amount: string) =>
        Array.from({ length: count }, (_, i) => make(base + from + i, { amount, amount_requested: amount }));
      // The first page holds ten rows at 1.00, the second starts again at the tenth and holds six
      // at 2.00. Sixteen rows sent must give fifteen shown, with the repeated one replaced in its
      // old place, at index 9.
      shop.handlers[endpoint] = (f) => ({
        error: false,
        total: '15',
        data: f.offset === '0' ? rows(0, 10, '1.00') : rows(9, 6, '2.00'),
      });
      await provider.showList(list);
      await provider.loadNextPage();
      expect(ids()).toEqual(Array.from({ length: 15 }, (_, i) => String(base + i)));
      expect(provider.transactionList[9].amount).toBe('2.00');
    },
  );

  test('the end of the list reached many times asks for each page once', async () => {
    wallet(shop, 25);
    // The outer function takes hold of the original handler before the assignment replaces it;
    // looking it up at call time would make the new handler call itself.
    shop.handlers[TRANSACTIONS] = ((answer) => (f: Record<string, string>) => ({
      body: answer(f),
      delayMs: 30,
    }))(shop.handlers[TRANSACTIONS] as (f: Record<string, string>) => object);
    await provider.open();
    // The first call records its load before it returns, so the other two, made in the same turn,
    // get that load's promise instead of starting their own.
    await Promise.all([provider.loadNextPage(), provider.loadNextPage(), provider.loadNextPage()]);
    expect(offsets(TRANSACTIONS)).toEqual(['0', '10']);
    expect(ids()).toHaveLength(20);
  });

  test('requests page through requests only; a refresh shows transactions from the first page', async () => {
    wallet(shop, 12, 15);
    await provider.open();
    // Fifteen requests need two pages, while the transactions endpoint must see no call beyond the
    // one from opening.
    await provider.showList('requests');
    await provider.loadNextPage();
    expect(offsets(REQUESTS)).toEqual(['0', '10']);
    expect(offsets(TRANSACTIONS)).toEqual(['0']);
    expect(ids()).toHaveLength(15);
    await provider.refresh();
    expect(provider.shownList).toBe('transactions');
    expect(offsets(TRANSACTIONS)).toEqual(['0', '0']);
    expect(ids()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });

  test('the latest list wins: an earlier answer arriving later is dropped', async () => {
    wallet(shop, 12, 3);
    const slow = shop.handlers[TRANSACTIONS] as (f: Record<string, string>) => object;
    const earlier = heldAnswer();
    shop.handlers[TRANSACTIONS] = async (f) => {
      await earlier.hold();
      return slow(f);
    };
    const first = provider.open();
    // The list changes only after the first request has reached the handler. Changed sooner, the
    // provider could drop the load before sending it, and no late answer would be tested.
    await earlier.arrived;
    await provider.showList('requests');
    earlier.release();
    // Waits for the released answer to be handled, so the checks below would catch it overwriting
    // the requests.
    await first;
    expect(ids()).toEqual(['1001', '1002', '1003']);
    expect([provider.total, provider.shownList]).toEqual([3, 'requests']);
  });

  test('an empty answer succeeds with no rows', async () => {
    wallet(shop, 0);
    // With a total of 0 the offset stays at 0, so nothing further is announced.
    await provider.open();
    expect([provider.status, ids(), provider.hasMore]).toEqual([MyWalletStatus.isSuccsess, [], false]);
  });

  // The spoiled answers cover a missing field, a bad total, one bad record after a good one, and a
  // server error. The good record must not be added alone.
  test.each([
    ['"data" missing', { error: false, total: '25' }],
    ['a total that is no whole number', { error: false, total: '2.5', data: [] }],
    [
      'a record that does not parse',
      { error: false, total: '25', data: [transaction(11), transaction(12, { id: 12 })] },
    ],
    ['a server failure', { status: 500, body: {} }],
  ])('a next page with %s appends nothing and says so; a retry loads it', async (_label, bad) => {
    wallet(shop, 25);
    await provider.open();
    const good = shop.handlers[TRANSACTIONS];
    shop.handlers[TRANSACTIONS] = () => bad;
    await provider.loadNextPage();
    expect(ids()).toHaveLength(10);
    expect(provider.status).toBe(MyWalletStatus.isSuccsess);
    expect(provider.pageError).toBeDefined();
    // The page error blocks further loads, so scrolling on does not repeat a failing request; the
    // offsets stay at 0 and 10.
    await provider.loadNextPage();
    expect(offsets(TRANSACTIONS)).toEqual(['0', '10']);
    shop.handlers[TRANSACTIONS] = good;
    // The retry clears the error and asks for offset 10 again, since the offset moves only after a
    // page succeeds. That brings the rows from 10 to 20.
    await provider.retryPage();
    expect(ids()).toHaveLength(20);
  });

  test('a failed first page shows the failure', async () => {
    // A total that is not digits fails the first page as a whole, and the error text names the
    // field.
    shop.handlers[TRANSACTIONS] = () => ({ error: false, total: 'x', data: [] });
    await provider.open();
    expect(provider.status).toBe(MyWalletStatus.isFailure);
    expect(provider.errorMessage).toMatch(/total/);
  });
});

describe('sendWithdrawalRequest', () => {
  const captured = {
    amount: '200.25',
    accountNumber: '50100234567891',
    ifscCode: 'HDFC0001234',
    bankName: 'HDFC Bank',
  };

  test('accepted: the server message, then the requests list and the balance are loaded again', async () => {
    wallet(shop, 3, 2);
    shop.handlers[SEND] = () => ({ error: false, message: 'Withdrawal request sent successfully' });
    // An accepted request also reloads the balance, which is read from this answer and checked at
    // the end.
    shop.handlers.get_delivery_boy_details = () => ({
      error: false,
      data: [{ balance: '1500.25', bonus: '0', driving_license: [] }],
    });
    await provider.open();
    expect(await provider.sendWithdrawalRequest(captured)).toBe(true);
    expect(shop.sent(SEND)).toEqual([
      {
        user_id: '1',
        amount: '200.25',
        account_number: '50100234567891',
        ifsc_code: 'HDFC0001234',
        bank_name: 'HDFC Bank',
      },
    ]);
    expect(snackbarsShown()).toContain('Withdrawal request sent successfully');
    expect(provider.shownList).toBe('requests');
    expect(ids()).toEqual(['1001', '1002']);
    expect(appValues.currentBalance).toBe('1500.25');
  });

  test('refused: the server message, nothing reloaded', async () => {
    wallet(shop, 3, 2);
    // Without an available amount in the answer, the server's own message is shown as it came.
    shop.handlers[SEND] = () => ({ error: true, message: 'You can withdraw at most 1700.50' });
    await provider.open();
    expect(await provider.sendWithdrawalRequest(captured)).toBe(false);
    expect(snackbarsShown().at(-1)).toBe('You can withdraw at most 1700.50');
    expect(provider.shownList).toBe('transactions');
    expect(shop.sent(REQUESTS)).toHaveLength(0);
    expect(shop.sent('get_delivery_boy_details')).toHaveLength(0);
  });

  test('refused for too large an amount: the amount the partner may ask for in the money format', async () => {
    wallet(shop, 3, 2);
    // The available amount parses as a number, so the app's own sentence takes the place of the
    // server's message.
    shop.handlers[SEND] = () => ({ error: true, message: 'at most 1700.50', available: '1700.50' });
    await provider.open();
    expect(await provider.sendWithdrawalRequest(captured)).toBe(false);
    // The two escapes are the Unicode marks that isolate the amount's text direction. The amount
    // goes through getPriceFormat here too, so the check does not depend on one currency format.
    expect(snackbarsShown().at(-1)).toBe(
      `You can withdraw at most \u2068${getPriceFormat(1700.5)}\u2069: your balance less the requests still pending`,
    );
  });

  test('a second request while one is on its way is not sent', async () => {
    wallet(shop, 3, 2);
    shop.handlers[SEND] = () => ({ body: { error: true, message: 'no' }, delayMs: 40 });
    // The sending flag is set before the first wait, so the second call returns at once. Both
    // results are false for different reasons, a refusal and a blocked call; the count of sent
    // forms tells them apart.
    const results = await Promise.all([
      provider.sendWithdrawalRequest(captured),
      provider.sendWithdrawalRequest(captured),
    ]);
    expect(results).toEqual([false, false]);
    expect(shop.sent(SEND)).toHaveLength(1);
    // The flag is cleared after a refusal too, otherwise no later request could be sent.
    expect(provider.isSending).toBe(false);
  });
});

describe('the amount pending withdrawal requests hold back', () => {
  const request = (amount: string, status: string) =>
    TransactionModel.fromReqJson({
      id: amount,
      amount_requested: amount,
      status,
      date_created: '2025-06-30',
    });

  // Only the first two count: 50010 and 25020 cents make 75030, which is 750.3. The accepted,
  // rejected and unreadable amounts add nothing, and summing whole cents lets the result be
  // compared exactly.
  test('sums only pending requests, to the cent', () => {
    expect(
      pendingSum([
        request('500.10', '0'),
        request('250.20', '0'),
        request('1000.00', '1'),
        request('5000.00', '2'),
        request('n/a', '0'),
      ]),
    ).toBe(750.3);
    expect(pendingSum([])).toBe(0);
  });
});
