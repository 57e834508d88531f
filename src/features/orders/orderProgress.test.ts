/*
 * Checks three pure readings of an order: whether its payment method means cash at the door, how
 * much cash is still to be collected, and how far a mixed delivery has come. Orders are built
 * through `Order_Model.fromJson`, so the functions see the same model the parser yields. The
 * tables vary payment method, item statuses and payable amount.
 */
import { describe, expect, test } from 'vitest';
import { Order_Model } from './order_model';
import { itemJson, orderJson } from './orderFixtures';
import { cashToCollect, deliveryProgress, isCashOnDelivery } from './orderProgress';

/**
 * Each status becomes one item, with ids counted from 1; an empty list gives an order without
 * items.
 */
const order = (payment_method: string, statuses: string[], total_payable = '721.45') =>
  Order_Model.fromJson(
    orderJson(1, {
      payment_method,
      total_payable,
      order_items: statuses.map((active_status, k) => itemJson(k + 1, { active_status })),
    }),
  );

describe('what counts as cash on delivery', () => {
  // The whole normalized text must match, so "Cash" and "Cash on delivery and card" are not cash
  // on delivery.
  test.each([
    ['COD', true],
    ['cod', true],
    [' Cash On Delivery ', true],
    ['cash-on-delivery', true],
    ['CASH_ON_DELIVERY', true],
    ['Bank Transfer', false],
    ['Razorpay', false],
    ['Cash', false],
    ['Cash on delivery and card', false],
    ['', false],
  ])('%j: %s', (method, cash) => {
    expect(isCashOnDelivery(method)).toBe(cash);
  });
});

describe('cash to collect', () => {
  // One open item is enough for the full amount to be due. "0.00" reads as 0 and "n/a" as no
  // number, so both yield undefined even while an item is shipped.
  test.each([
    ['a cash order on its way', 'COD', ['shipped'], '721.45', '721.45'],
    ['a cash order with one item left', 'COD', ['delivered', 'processed'], '721.45', '721.45'],
    ['a cash order awaiting the shop', 'COD', ['awaiting'], '721.45', '721.45'],
    ['a delivered cash order', 'COD', ['delivered', 'delivered'], '721.45', undefined],
    ['a cancelled cash order', 'COD', ['cancelled'], '721.45', undefined],
    ['a cash order delivered and then returned', 'COD', ['return_request_pending'], '721.45', undefined],
    ['a prepaid order', 'Razorpay', ['shipped'], '0.00', undefined],
    ['a cash order paid in full from the wallet', 'COD', ['shipped'], '0.00', undefined],
    ['an amount that is no number', 'COD', ['shipped'], 'n/a', undefined],
    ['an order without items', 'COD', [], '721.45', undefined],
  ])('%s', (_case, method, statuses, payable, expected) => {
    expect(cashToCollect(order(method, statuses, payable))).toBe(expected);
  });

  // The statuses are read again on each call, so a change made after parsing counts at once.
  test('follows a status changed in place', () => {
    const o = order('COD', ['shipped']);
    o.setItemStatus(o.order_items[0], 'delivered');
    expect(cashToCollect(o)).toBeUndefined();
  });
});

describe('delivery progress', () => {
  // Progress needs at least two different statuses. A cancelled item still counts in the total:
  // shipped plus cancelled gives 0 of 2.
  test.each([
    [['delivered', 'shipped', 'shipped'], { delivered: 1, total: 3 }],
    [['shipped', 'cancelled'], { delivered: 0, total: 2 }],
    [['delivered', 'delivered'], undefined],
    [['shipped'], undefined],
    [[], undefined],
  ])('%j gives %j', (statuses, expected) => {
    expect(deliveryProgress(order('COD', statuses))).toEqual(expected);
  });
});
