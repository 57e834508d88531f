/*
 * Checks the order detail provider against a stubbed server: what opening an order resets, when a
 * delivery code is asked for, and how an update ends on success, refusal, failure, lost answer or
 * no network. Each test builds its own order, sets the stub's answer and calls updateOrder
 * directly, without the screen. The results are then read from the order's items, the snackbars,
 * the recorded requests and the progress flag.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registry } from '../../core/state/registry';
import { appValues } from '../../core/session/parameterString';
import { SOMETHING_WENT_WRONG } from '../../core/api/repository';
import { Order_Model } from './order_model';
import { OrderDetailProvider, needsDeliveryCode } from './OrderDetailProvider';
import { itemJson, orderJson } from './orderFixtures';
import { heldAnswer, stubShopPerFile } from '../../test/stubShop';
import { setOnline, signedInApp, snackbarsShown } from '../../test/testApp';

/**
 * Tests read request 0 or expect an empty list, so the record of requests has to start empty for
 * each test.
 */
const shop = stubShopPerFile();
let provider: OrderDetailProvider;

/**
 * Item 71 has the fixture's code 4821, as the request check below shows; item 72 has code 0, which
 * asks for no dialog. Both start from different statuses, so a change landing on the wrong one is
 * noticed.
 */
function twoItemOrder(paymentMethod = 'Cash On Delivery'): Order_Model {
  return Order_Model.fromJson(
    orderJson(7, {
      payment_method: paymentMethod,
      order_items: [
        itemJson(71, { active_status: 'processed' }),
        itemJson(72, { active_status: 'received', otp: '0' }),
      ],
    }),
  );
}

beforeEach(async () => {
  await signedInApp();
  // This id is expected back as delivery_boy_id in the form that is sent.
  appValues.currentUserId = '1';
  provider = registry.get(OrderDetailProvider);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening an order', () => {
  // The payment method is compared exactly: the lower-case spelling in the last case keeps
  // received among the choices.
  test.each([
    ['Bank Transfer', ['processed', 'shipped', 'delivered', 'cancelled', 'returned', 'awaiting']],
    [
      'Cash On Delivery',
      ['received', 'processed', 'shipped', 'delivered', 'cancelled', 'returned', 'awaiting'],
    ],
    ['bank transfer', ['received', 'processed', 'shipped', 'delivered', 'cancelled', 'returned', 'awaiting']],
  ])('paid by %s offers %j', (method, choices) => {
    provider.startOrder(twoItemOrder(method));
    expect(provider.statusChoices).toEqual(choices);
  });

  test('a choice left unsent from an earlier opening is forgotten', () => {
    const order = twoItemOrder();
    provider.startOrder(order);
    provider.selectStatus(order.order_items[0], 'cancelled');
    // Reopening the same order object copies active_status over the pick, so cancelled gives way
    // to processed.
    provider.startOrder(order);
    expect(order.order_items[0].selectedStatus).toBe('processed');
  });
});

describe('the delivery-code rule', () => {
  test.each([
    ['4821', 'delivered', true],
    ['4821', 'shipped', false],
    ['0', 'delivered', false],
    ['', 'delivered', false],
    ['4821', undefined, false],
  ])('code %j and status %j: dialog %s', (otp, status, asked) => {
    expect(needsDeliveryCode(otp, status)).toBe(asked);
  });
});

describe('updateOrder', () => {
  test('an accepted status is written into the shared order, and the server message shown', async () => {
    shop.handlers.update_order_item_status = () => ({
      error: false,
      message: 'Order item status updated successfully',
    });
    const order = twoItemOrder();
    provider.startOrder(order);
    // Taken before the update, because the order is changed in place and the old number could not
    // be read afterwards.
    const version = order.version;
    await provider.updateOrder('shipped', order.id, 0, order.order_items[0].otp, order);
    // The pairs are compared in order and as text: the fixture's numbers 7 and 71 arrive as
    // strings.
    expect(shop.requests[0].form).toEqual([
      ['order_id', '7'],
      ['status', 'shipped'],
      ['delivery_boy_id', '1'],
      ['otp', '4821'],
      ['order_item_id', '71'],
    ]);
    expect(order.order_items[0].active_status).toBe('shipped');
    expect(order.version).toBeGreaterThan(version);
    expect(snackbarsShown()).toEqual(['Order item status updated successfully']);
    expect(provider.isProgress).toBe(false);
  });

  test('a refusal shows the server message and keeps the old status', async () => {
    shop.handlers.update_order_item_status = () => ({
      error: true,
      message: 'The delivery code is incorrect',
    });
    const order = twoItemOrder();
    provider.startOrder(order);
    provider.selectStatus(order.order_items[0], 'delivered');
    await provider.updateOrder('delivered', order.id, 0, '1111', order);
    expect(order.order_items[0].active_status).toBe('processed');
    // A refusal leaves the pick alone, so the user can send again without choosing anew.
    expect(order.order_items[0].selectedStatus).toBe('delivered');
    expect(snackbarsShown()).toEqual(['The delivery code is incorrect']);
  });

  // The cases fail at different points but end in the same catch. The 500 carries a message of its
  // own, which must not reach the user; the second reports no error, yet is rejected for its
  // missing message before the status is written.
  test.each([
    ['a server failure', { status: 500, body: { error: true, message: 'Internal' } }],
    ['an answer without a message', { body: { error: false } }],
    ['an answer that is not JSON', { body: '<html>' }],
  ])('%s says something went wrong and keeps the old status', async (_name, answer) => {
    shop.handlers.update_order_item_status = () => answer;
    const order = twoItemOrder();
    provider.startOrder(order);
    await provider.updateOrder('shipped', order.id, 0, '4821', order);
    expect(order.order_items[0].active_status).toBe('processed');
    expect(snackbarsShown()).toEqual([SOMETHING_WENT_WRONG]);
    expect(provider.isProgress).toBe(false);
  });

  test('a retry after a lost answer, which the server answers as success, shows the new status', async () => {
    let calls = 0;
    // The first change is made on the server but its answer is lost; the retry finds it done.
    shop.handlers.update_order_item_status = () =>
      ++calls === 1
        ? { status: 502, body: 'Bad Gateway' }
        : { error: false, message: 'Order item status updated successfully' };
    const order = twoItemOrder();
    provider.startOrder(order);
    await provider.updateOrder('shipped', order.id, 0, '4821', order);
    expect(order.order_items[0].active_status).toBe('processed');
    // The same call works again only because the failed one took the item out of the updating set;
    // otherwise updateOrder would return at once.
    await provider.updateOrder('shipped', order.id, 0, '4821', order);
    expect(order.order_items[0].active_status).toBe('shipped');
    // The first attempt already left a failure text in the list, so only the newest entry is
    // compared.
    expect(snackbarsShown().at(-1)).toBe('Order item status updated successfully');
  });

  test('without network nothing is sent', async () => {
    setOnline(false);
    const order = twoItemOrder();
    // The network check comes before the request, and it is updateOrder itself that writes the
    // flag read below.
    await provider.updateOrder('shipped', order.id, 0, '4821', order);
    expect(shop.requests).toEqual([]);
    expect(appValues.isNetworkAvail).toBe(false);
  });

  test('two updates in flight each land on their own item, and progress shows until both end', async () => {
    // The first request is answered last: its answer waits until the second update is done.
    const firstAnswer = heldAnswer();
    shop.handlers.update_order_item_status = async (fields) => {
      // Only item 71 is held, so item 72 can be answered first.
      if (fields.order_item_id === '71') await firstAnswer.hold();
      return { error: false, message: `done ${fields.order_item_id}` };
    };
    const order = twoItemOrder();
    provider.startOrder(order);
    const first = provider.updateOrder('shipped', order.id, 0, '4821', order);
    // Waiting for the arrival fixes the order of the two requests, which the check of the sent
    // forms relies on.
    await firstAnswer.arrived;
    const second = provider.updateOrder('cancelled', order.id, 1, '0', order);
    await second;
    // The running count goes 1, 2, 1 here and reaches 0 only after the release, so one finished
    // update must not hide the indicator.
    expect(provider.isProgress).toBe(true);
    firstAnswer.release();
    await first;
    expect(order.order_items.map((i) => i.active_status)).toEqual(['shipped', 'cancelled']);
    expect(shop.sent('update_order_item_status').map((f) => [f.order_id, f.order_item_id])).toEqual([
      ['7', '71'],
      ['7', '72'],
    ]);
    expect(provider.isProgress).toBe(false);
  });
});
