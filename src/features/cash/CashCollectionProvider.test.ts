/*
 * Exercises the cash list's state without a screen: a stubbed endpoint answers, the provider
 * loads, and the tests compare the rows it holds, its flags and the fields it sent. Record parsing
 * is checked first, on its own; then come queries, paging, failures and the total. The provider is
 * reset before each test and sends nothing by itself, so a test installs its handler first and
 * then calls getOrder or a method that starts a query.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { SOMETHING_WENT_WRONG } from '../../core/api/repository';
import { registry } from '../../core/state/registry';
import { heldAnswer, type StubShop, stubShopPerFile } from '../../test/stubShop';
import { setOnline, signedInApp, snackbarsShown } from '../../test/testApp';
import { CashColl_Model } from './cash_collection_model';
import { CashCollectionProvider } from './CashCollectionProvider';

const ENDPOINT = 'get_delivery_boy_cash_collection';

/**
 * A valid record without an order; overrides are spread last, so a test names just the fields it
 * changes, even to values of a wrong type.
 */
function record(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: String(id),
    order_id: '',
    cash_received: '1500.00',
    type: 'Collected',
    amount: '100.00',
    message: `record ${id}`,
    date: '2025-06-30 10:00:00',
    order_details: '',
    ...overrides,
  };
}

/** A ledger of `count` records per kind: ids 1.. for cash collected, 101.. for cash handed over. */
function ledger(
  shop: StubShop,
  count: number,
  extra: (fields: Record<string, string>) => object = () => ({}),
) {
  // Order and search are applied before the slice, so offset counts within the matching records:
  // with 25 records, offset 20 and limit 10 give the last five.
  shop.handlers[ENDPOINT] = (fields) => {
    const base = fields.status === 'delivery_boy_cash' ? 1 : 101;
    let ids = Array.from({ length: count }, (_, i) => base + i);
    if (fields.order === 'DESC') ids.reverse();
    // A substring test on the message: rec matches every record, while a search for record 10
    // would also find 101.
    if (fields.search) ids = ids.filter((id) => `record ${id}`.includes(fields.search));
    const offset = Number(fields.offset);
    // The extra fields come last, so they can add to the answer, as the total tests do with
    // cash_received, or replace a part of it.
    return {
      error: false,
      message: 'ok',
      data: ids.slice(offset, offset + Number(fields.limit)).map((id) => record(id)),
      ...extra(fields),
    };
  };
}

const shop = stubShopPerFile();
let cash: CashCollectionProvider;

beforeEach(async () => {
  await signedInApp();
  cash = registry.get(CashCollectionProvider);
  cash.initalizeVaribleValues();
});

const ids = () => cash.cashList.map((r) => r.id);
const query = (f: Record<string, string>) => [f.status, f.order, f.search, f.offset];

describe('CashColl_Model.fromJson', () => {
  test.each([
    ['all fields as texts', record(7), { id: '7', order_id: '', amount: '100.00', orders: 0 }],
    [
      'absent and null fields are empty',
      { id: '7', amount: null },
      { id: '7', order_id: '', amount: '', orders: 0 },
    ],
    [
      'an order list',
      record(7, { order_id: '1003', order_details: [{ id: '1003', order_items: [] }] }),
      { id: '7', order_id: '1003', amount: '100.00', orders: 1 },
    ],
    [
      'an empty order list',
      record(7, { order_details: [] }),
      { id: '7', order_id: '', amount: '100.00', orders: 0 },
    ],
  ])('reads %s', (_label, json, expected) => {
    const parsed = CashColl_Model.fromJson(json);
    expect({
      id: parsed.id,
      order_id: parsed.order_id,
      amount: parsed.amount,
      orders: parsed.order_details.length,
    }).toEqual(expected);
  });

  test.each([
    ['a number in a text field', record(7, { amount: 100 })],
    ['an id as a number', record(7, { id: 7 })],
    ['order details as an object', record(7, { order_details: { id: '1' } })],
    ['order details as a text', record(7, { order_details: 'none' })],
    ['a malformed order', record(7, { order_details: [{ id: 1003 }] })],
    ['not an object', ['7']],
  ])('refuses %s', (_label, json) => {
    // A wrong type throws and is not converted; the provider relies on this to drop a page that
    // holds a bad record.
    expect(() => CashColl_Model.fromJson(json)).toThrow();
  });

  test.each([
    ['an order with its details', { order_id: '1003', order_details: [{ id: '1003' }] }, '1003'],
    ['an order without details', { order_id: '1003', order_details: '' }, undefined],
    ['no order', { order_id: '', order_details: [{ id: '1003' }] }, undefined],
  ])('a tap opens %s', (_label, overrides, opened) => {
    // Opening needs both an order id and order details; either one alone leaves nothing to open.
    expect(CashColl_Model.fromJson(record(7, overrides)).openableOrder?.id).toBe(opened);
  });
});

describe('the request fields', () => {
  test.each([
    ['the first load', async () => {}, ['delivery_boy_cash_collection', 'DESC', '', '0']],
    ['"Delivery Boy Cash"', () => cash.selectFilter('delivery'), ['delivery_boy_cash', 'DESC', '', '0']],
    [
      '"Delivery Boy Cash", then "Ascending"',
      async () => {
        // The filter has to come first: selectSort keeps the kind in force, whereas selectFilter
        // would put the order back to DESC.
        await cash.selectFilter('delivery');
        await cash.selectSort('ASC');
      },
      ['delivery_boy_cash', 'ASC', '', '0'],
    ],
    [
      '"Ascending" on the cash handed over',
      () => cash.selectSort('ASC'),
      ['delivery_boy_cash_collection', 'ASC', '', '0'],
    ],
    [
      'a search after a filter and sort: the cash collected, newest first',
      async () => {
        await cash.selectSort('ASC');
        // The search overrides the ASC chosen before it, and its padded text is sent trimmed.
        await cash.setSearchText(' rec ');
      },
      ['delivery_boy_cash', 'DESC', 'rec', '0'],
    ],
  ])('%s', async (_label, act, expected) => {
    ledger(shop, 3);
    await cash.getOrder();
    await act();
    const sent = shop.sent(ENDPOINT);
    // The last request is the one under test; where the action is empty, that is the first load
    // itself.
    expect(query(sent.at(-1)!)).toEqual(expected);
    expect(sent.at(-1)!).toMatchObject({ delivery_boy_id: '1', limit: '10' });
    // Names are compared in sequence, so reordering the provider's parameters fails here too.
    expect(shop.requests.at(-1)!.form.map(([name]) => name)).toEqual([
      'delivery_boy_id',
      'status',
      'limit',
      'offset',
      'order',
      'search',
    ]);
  });

  test('a search needs three characters; back to two sends nothing; an empty field searches for all', async () => {
    ledger(shop, 3);
    await cash.getOrder();
    // The first load is cut off, which leaves just the requests caused by typing.
    const searches = () =>
      shop
        .sent(ENDPOINT)
        .slice(1)
        .map((f) => f.search);
    for (const text of ['r', 're']) await cash.setSearchText(text);
    expect(searches()).toEqual([]);
    await cash.setSearchText('rec');
    // Too short to send, so lastSearch stays at rec. The empty text that follows still differs
    // from it and starts a query.
    await cash.setSearchText('re');
    await cash.setSearchText('');
    expect(searches()).toEqual(['rec', '']);
    expect(cash.searchText).toBe('');
  });
});

describe('loading', () => {
  test('pages of 10 are asked for at the end of the list, once per offset, until a short page', async () => {
    ledger(shop, 25);
    await cash.getOrder();
    expect(ids()).toHaveLength(10);
    // isProgress is not raised until the network check has answered, so the second and third calls
    // pass loadMore's guard too. They join the load in flight in getOrder, and offset 10 is asked
    // for once.
    await Promise.all([cash.loadMore(), cash.loadMore(), cash.loadMore()]);
    // This loads offset 20 and gets five rows, fewer than a full page, so the end is reached and
    // the next two calls send nothing.
    await cash.loadMore();
    await cash.loadMore();
    await cash.loadMore();
    expect(shop.sent(ENDPOINT).map((f) => f.offset)).toEqual(['0', '10', '20']);
    // The default kind is the cash handed over, newest first: ids 125 down to 101.
    expect(ids()).toEqual(Array.from({ length: 25 }, (_, i) => String(125 - i)));
    expect(cash.atEnd).toBe(true);
  });

  test('a page repeating a listed id shows it once, the later copy in its place', async () => {
    shop.handlers[ENDPOINT] = (f) => ({
      error: false,
      data:
        f.offset === '0'
          ? Array.from({ length: 10 }, (_, i) => record(i + 1))
          : [record(3, { message: 'changed' }), record(11)],
    });
    await cash.getOrder();
    await cash.loadMore();
    expect(ids()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
    // Index 2 is where id 3 stood on the first page; the merge replaces it there and appends only
    // id 11.
    expect(cash.cashList[2].message).toBe('changed');
  });

  test('the latest query wins when an earlier answer arrives after it', async () => {
    ledger(shop, 3);
    const answer = shop.handlers[ENDPOINT];
    const earlier = heldAnswer();
    shop.handlers[ENDPOINT] = async (f, r) => {
      // Holds back the first query alone; the one for the collected cash is answered at once.
      if (f.status === 'delivery_boy_cash_collection') await earlier.hold();
      return answer(f, r);
    };
    const first = cash.getOrder();
    // The first request must have reached the handler before the filter changes. Otherwise its
    // load could turn stale during the network check and never be sent, and no late answer would
    // be tested.
    await earlier.arrived;
    await cash.selectFilter('delivery');
    earlier.release();
    // The late answer belongs to an older generation, so its load returns without touching the
    // list or the flags.
    await first;
    expect(ids()).toEqual(['3', '2', '1']);
    expect([cash.kind, cash.filterKind]).toEqual(['delivery', 'delivery']);
  });

  test.each([
    ['"data" that is not a list', { error: false, data: 'none' }],
    ['a record that does not parse', { error: false, data: [record(11), record(12, { amount: 5 })] }],
    ['an answer without "error"', { data: [record(11)] }],
    ['a server failure', { status: 500, body: { error: true, message: 'down' } }],
  ])('%s appends nothing, says so and can be retried', async (_label, bad) => {
    ledger(shop, 25);
    await cash.getOrder();
    const good = shop.handlers[ENDPOINT];
    shop.handlers[ENDPOINT] = () => bad;
    await cash.loadMore();
    // Record 11 is valid in the second case, yet it is not kept either: the page is read in full
    // before the list changes.
    expect(ids()).toHaveLength(10);
    expect(cash.loadError).toBeDefined();
    expect([cash.isLoading, cash.isProgress]).toEqual([false, false]);
    expect(snackbarsShown().at(-1)).toBe(SOMETHING_WENT_WRONG);
    // While a load error stands, reaching the end of the list sends nothing; retry clears the
    // error and then loads.
    expect(cash.loadMore()).toBeUndefined();
    shop.handlers[ENDPOINT] = good;
    await cash.retry();
    expect(ids()).toHaveLength(20);
    // The failed load did not advance the offset, so the retry asks for 10 again.
    expect(shop.sent(ENDPOINT).map((f) => f.offset)).toEqual(['0', '10', '10']);
  });

  test('"error" true: no rows, nothing more asked for', async () => {
    // A refusal by the server counts as the end of the list, not as a failed load, so there is no
    // error to retry.
    shop.handlers[ENDPOINT] = () => ({ error: true, message: 'No cash collection found' });
    await cash.getOrder();
    expect(ids()).toEqual([]);
    expect(cash.loadError).toBeUndefined();
    await cash.loadMore();
    expect(shop.sent(ENDPOINT)).toHaveLength(1);
  });

  test('back online after the no-internet view: the collected cash from its first page', async () => {
    ledger(shop, 3);
    // Starting from the other kind shows that reconnect switches to the collected cash and does
    // not repeat the last query.
    await cash.selectFilter('admin');
    await cash.reconnect();
    expect(query(shop.sent(ENDPOINT).at(-1)!)).toEqual(['delivery_boy_cash', 'DESC', '', '0']);
    expect(ids()).toEqual(['3', '2', '1']);
  });

  test('offline: nothing is sent and the no-internet view shows', async () => {
    ledger(shop, 3);
    setOnline(false);
    await cash.getOrder();
    expect(shop.sent(ENDPOINT)).toHaveLength(0);
    // The flag has to fall even though nothing was sent, or the state would stay at loading.
    expect(cash.isLoading).toBe(false);
    vi.restoreAllMocks();
  });
});

describe('the total card', () => {
  test.each([
    ['the first record', { rows: 3, total: '999.00' }, '1103.00'],
    ['the answer, when nothing matches', { rows: 0, total: '999.00' }, '999.00'],
    ['0 without either', { rows: 0, total: undefined }, '0'],
  ])('shows %s', async (_label, { rows, total }, expected) => {
    // Each record carries its own balance, so the first and the last differ.
    ledger(shop, rows, () => ({ cash_received: total }));
    const byId = shop.handlers[ENDPOINT];
    shop.handlers[ENDPOINT] = async (fields, request) => {
      const answer = (await byId(fields, request)) as { data: Record<string, unknown>[] };
      // With three rows, newest first, the first id is 103, so its balance is 1000 + 103 =
      // 1103.00, which wins over the answer's 999.00. With no rows, the loop changes nothing and
      // the answer's own figure is left.
      for (const row of answer.data) row.cash_received = `${1000 + Number(row.id)}.00`;
      return answer;
    };
    await cash.getOrder();
    expect(cash.totalAmount).toBe(expected);
  });

  test('no amount, not 0, before the first answer and after a failed one', async () => {
    // No load has completed, so filterKind is still empty and the total is empty too; a failed
    // load leaves it that way.
    expect(cash.totalAmount).toBe('');
    shop.handlers[ENDPOINT] = () => ({ status: 500, body: 'down' });
    await cash.getOrder();
    expect(cash.loadError).toBeDefined();
    expect(cash.totalAmount).toBe('');
  });
});
