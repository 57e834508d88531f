/*
 * Pins down by example how an order and its items are read from the shop's JSON, how dates and
 * statuses are shown, and how amounts are parsed. The parsing tests change one field of a valid
 * fixture at a time, so a failure points at that field. Absent or null texts are tolerated, while
 * values of a wrong type make the parser throw. The label tests need the English texts loaded
 * first.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { DemoLocalization } from '../../core/i18n/DemoLocalization';
import { readAmount } from '../../core/amount';
import { OrderItem, Order_Model, formatOrderDate, statusLabel } from './order_model';
import { itemJson, orderJson } from './orderFixtures';

describe('Order_Model.fromJson', () => {
  // Each row brings its own reader, so one test body can check different fields of the parsed
  // order.
  test.each([
    ['a null total', { total: null }, (o: Order_Model) => o.total, ''],
    ['an absent username', { username: undefined }, (o: Order_Model) => o.username, ''],
    ['null order_items', { order_items: null }, (o: Order_Model) => o.order_items.length, 0],
    ['absent order_items', { order_items: undefined }, (o: Order_Model) => o.order_items.length, 0],
    ['empty order_items', { order_items: [] }, (o: Order_Model) => o.order_items.length, 0],
    ['a text total kept as sent', { total: '150.50' }, (o: Order_Model) => o.total, '150.50'],
  ])('%s', (_name, overrides, read, expected) => {
    expect(read(Order_Model.fromJson(orderJson(1, overrides)))).toBe(expected);
  });

  // Numbers and booleans are not converted to text. The last row shows that one bad item, with the
  // price 499 instead of a text, fails the whole order.
  test.each([
    ['a number where a text belongs', { total: 150 }],
    ['a boolean where a text belongs', { is_cancelable: true }],
    ['an object where a text belongs', { address: { line: 'x' } }],
    ['order_items that is not a list', { order_items: { 0: itemJson(1) } }],
    ['a date that is a word', { date_added: 'yesterday' }],
    ['an item that fails', { order_items: [itemJson(1), itemJson(2, { price: 499 })] }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => Order_Model.fromJson(orderJson(1, overrides))).toThrow();
  });

  // A time with an offset is moved to UTC before its day is taken: 23:30 at -02:00 is 01:30 UTC on
  // the next day, and 01:00 at +05:30 is 19:30 UTC on the day before. Without an offset the
  // written day is kept.
  test.each([
    ['2024-03-05 14:20:11', '05-03-2024'],
    ['2024-03-05', '05-03-2024'],
    ['2024-03-05T14:20:11.123456', '05-03-2024'],
    ['2024-03-05T23:59:59', '05-03-2024'],
    ['2024-03-05T23:30:00Z', '05-03-2024'],
    ['2024-03-05T23:30:00-02:00', '06-03-2024'],
    ['2024-03-06T01:00:00+05:30', '05-03-2024'],
    ['2024-03-06 01:00:00+0530', '05-03-2024'],
    // The first years of the calendar stay themselves, not 19xx.
    ['0000-01-01', '01-01-0000'],
    ['0099-12-31 23:59:59', '31-12-0099'],
    ['0004-02-29', '29-02-0004'],
    ['0099-12-31T23:30:00-01:00', '01-01-0100'],
    ['0100-01-01T00:30:00+01:00', '31-12-0099'],
    ['', ''],
  ])('date %j reads as %j', (raw, shown) => {
    expect(formatOrderDate(raw)).toBe(shown);
    // The same date is also read through the parser, which shows that `fromJson` applies the
    // formatting.
    expect(Order_Model.fromJson(orderJson(1, { date_added: raw })).date_added).toBe(shown);
  });

  test('an absent date is the empty text', () => {
    expect(Order_Model.fromJson(orderJson(1, { date_added: undefined })).date_added).toBe('');
  });

  // Days that do not exist must fail instead of rolling over into the next month; year 99 is no
  // leap year, so it has no 29 February. The display form "05-03-2024" is refused too, so a
  // formatted date cannot be formatted again.
  test.each(['yesterday', '2024-02-30', '2024-13-01', '05-03-2024', '2024-03-05 25:00:00', '0099-02-29'])(
    'date %j fails',
    (raw) => {
      expect(() => formatOrderDate(raw)).toThrow();
    },
  );
});

describe('OrderItem.fromJson', () => {
  test('status pairs become the two history lists, nulls kept', () => {
    const item = OrderItem.fromJson(
      itemJson(1, {
        status: [
          ['received', '2024-03-05 14:20:11'],
          ['processed', null],
        ],
      }),
    );
    // Entry k of both lists comes from pair k; the null date is kept so that the lists stay
    // aligned.
    expect(item.historyStatuses).toEqual(['received', 'processed']);
    expect(item.historyDates).toEqual(['2024-03-05 14:20:11', null]);
  });

  // Absent and null are treated alike: both leave the status undefined.
  test('without active_status there is neither an active nor a selected status', () => {
    const item = OrderItem.fromJson(itemJson(1, { active_status: undefined }));
    expect(item.active_status).toBeUndefined();
    expect(item.selectedStatus).toBeUndefined();
    expect(OrderItem.fromJson(itemJson(1, { active_status: null })).active_status).toBeUndefined();
  });

  test('the picked status starts as the active one', () => {
    const item = OrderItem.fromJson(itemJson(1, { active_status: 'shipped' }));
    expect(item.selectedStatus).toBe('shipped');
  });

  // Unlike `order_items`, the `status` list is required: leaving it out or sending null is an
  // error.
  test.each([
    ['no status', { status: undefined }],
    ['a null status', { status: null }],
    ['a status that is not a list', { status: 'received' }],
    ['a pair with one element', { status: [['received']] }],
    ['a pair holding a number', { status: [['received', 20240305]] }],
    ['a numeric active_status', { active_status: 3 }],
    ['a numeric otp', { otp: 4821 }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => OrderItem.fromJson(itemJson(1, overrides))).toThrow();
  });
});

describe('statusLabel', () => {
  // `statusLabel` looks its texts up in the current language, so the English ones must be there
  // before the rows run.
  beforeAll(() => DemoLocalization.load('en'));

  // "ready" is not in the vocabulary and is merely capitalized; the return request statuses show
  // wording of their own.
  test.each([
    ['received', 'Received'],
    ['delivered', 'Delivered'],
    ['returned', 'Returned'],
    ['awaiting', 'Awaiting'],
    ['ready', 'Ready'],
    ['return_request_pending', 'Return requested'],
    ['return_request_decline', 'Return declined'],
    ['', ''],
  ])('%j shows as %j', (status, shown) => {
    expect(statusLabel(status)).toBe(shown);
  });
});

describe('readAmount', () => {
  // Stricter than `Number()`, which would turn the empty text into 0 and "0x10" into 16; here both
  // are undefined.
  test.each([
    ['150', 150],
    ['2.50', 2.5],
    [' 7 ', 7],
    ['-3.5', -3.5],
    ['', undefined],
    ['abc', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
  ])('%j reads as %j', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});
