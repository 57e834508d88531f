/*
 * Compares `Order_Model.fromJson` with a second, independent reading of the same JSON and expects
 * both to accept with equal values or both to refuse. `refOrder` builds the expected record from
 * key lists, `refItem` and `refDate`, and signals a refusal by throwing `Refused`; `parse` wraps
 * the real parser into an outcome of the same kind. The inputs are arbitrary JSON values, altered
 * copies of a valid order, and generated date texts. A field added to the model has to be added to
 * the reference here too.
 */
import fc from 'fast-check';
import { describe, test } from 'vitest';
import { AnswerFormatError } from '../../core/api/answer';
import { Order_Model } from './order_model';
import { itemJson, orderJson } from './orderFixtures';
import {
  dateText,
  expectSameOutcome,
  referenceDayMonthYear,
  mutationsOf,
  outcomeOf,
  propertyParams,
  type Outcome,
  Refused,
  referenceText,
} from '../../test/properties';

// A plain reading of an order answer, written apart from the record's own code: the property
// below checks that the two always agree.

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * An empty date is accepted before any parsing; a text that cannot be read as a date refuses the
 * whole order.
 */
function refDate(raw: string): string {
  if (raw === '') return '';
  const shown = referenceDayMonthYear(raw);
  if (shown === undefined) throw new Refused();
  return shown;
}

/**
 * Plain text fields of an item. `active_status` and `status` are left out because `refItem` reads
 * them by rules of their own.
 */
const itemTexts = ['id', 'name', 'quantity', 'price', 'image', 'variant_values', 'attr_name', 'otp'];
const sellerTexts = [
  'seller_mobile',
  'store_name',
  'seller_address',
  'seller_latitude',
  'seller_longitude',
  'seller_profile',
];
/**
 * `date_added` is missing from these lists on purpose: it is reformatted, not copied, so
 * `refOrder` adds it separately.
 */
const orderTexts = [
  'id',
  'username',
  'mobile',
  'latitude',
  'longitude',
  'delivery_charge',
  'wallet_balance',
  'promo_discount',
  'payment_method',
  'final_total',
  'total',
  'total_payable',
  'address',
  'total_tax_amount',
  'total_tax_percent',
];
const orderTail = [
  'is_cancelable',
  'is_returnable',
  'delivery_date',
  'order_recipient_person',
  'delivery_time',
  'city',
  'zipcode',
];

/**
 * Mirrors `OrderItem.fromJson`: `status` must be a list, and its pairs are split into two lists of
 * equal length.
 */
function refItem(json: unknown): Record<string, unknown> {
  if (!isObject(json) || !Array.isArray(json.status)) throw new Refused();
  const historyStatuses: unknown[] = [];
  const historyDates: unknown[] = [];
  for (const pair of json.status) {
    // Longer entries are accepted and their extra elements ignored, as in the parser.
    if (!Array.isArray(pair) || pair.length < 2) throw new Refused();
    if (![pair[0], pair[1]].every((p) => p === null || typeof p === 'string')) throw new Refused();
    historyStatuses.push(pair[0]);
    historyDates.push(pair[1]);
  }
  const active = json.active_status;
  if (active !== undefined && active !== null && typeof active !== 'string') throw new Refused();
  // Absent and null both become the same marker text, and it goes into both status keys because a
  // fresh item starts with its active status selected.
  const status = typeof active === 'string' ? active : '<undefined>';
  const record: Record<string, unknown> = { active_status: status, selectedStatus: status };
  for (const key of [...itemTexts, ...sellerTexts]) record[key] = referenceText(json, key);
  return { ...record, historyStatuses, historyDates };
}

function refOrder(json: unknown): Outcome {
  try {
    if (!isObject(json)) throw new Refused();
    const items = json.order_items;
    if (items !== undefined && items !== null && !Array.isArray(items)) throw new Refused();
    const order_items = (items ?? []).map(refItem);
    // `version` is a field of the order too, and a freshly parsed order has it at 0.
    const record: Record<string, unknown> = { version: 0 };
    for (const key of [...orderTexts, ...orderTail]) record[key] = referenceText(json, key);
    record.date_added = refDate(referenceText(json, 'date_added'));
    return { ok: true, value: { ...record, order_items } };
  } catch (e) {
    // Only `Refused` means that the answer is unacceptable; anything else is rethrown, so a
    // mistake in the reference cannot pass for an agreed refusal.
    if (e instanceof Refused) return { ok: false };
    throw e;
  }
}

/**
 * The predicate names `AnswerFormatError` as the parser's way of refusing an answer.
 */
const parse = (json: unknown) =>
  outcomeOf(
    () => Order_Model.fromJson(json),
    (e) => e instanceof AnswerFormatError,
  );

/**
 * The second item has a null active status and a null history date, so altered copies also start
 * from the nullable cases.
 */
const validOrder = orderJson(7, {
  order_items: [
    itemJson(71),
    itemJson(72, {
      active_status: null,
      status: [
        ['received', '2025-06-30 10:15:00'],
        ['processed', null],
      ],
    }),
  ],
});

describe('Order_Model.fromJson agrees with a plain reading of the same answer', () => {
  // Even `{}` is a valid order here: absent texts read as empty and absent `order_items` as no
  // items.
  test('for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 3 }), (json) => expectSameOutcome(parse(json), refOrder(json))),
      propertyParams(4101),
    );
  });

  test('for a valid order with some of its values replaced', () => {
    fc.assert(
      fc.property(mutationsOf(validOrder), (json) => expectSameOutcome(parse(json), refOrder(json))),
      propertyParams(4102),
    );
  });

  test('for every date the answer may carry', () => {
    // The rest of the order stays valid, so the date alone decides between acceptance and refusal.
    fc.assert(
      fc.property(dateText, (date) => {
        const json = orderJson(1, { date_added: date });
        expectSameOutcome(parse(json), refOrder(json));
      }),
      propertyParams(4103),
    );
  });
});
