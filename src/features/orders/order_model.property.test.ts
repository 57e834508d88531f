import fc from 'fast-check';
import { describe, test } from 'vitest';
import { OrderFormatError, Order_Model } from './order_model';
import { itemJson, orderJson } from './orderFixtures';
import {
  expectSameOutcome,
  mutationsOf,
  outcomeOf,
  propertyParams,
  type Outcome,
} from '../../test/properties';

// A plain reading of an order answer, written apart from the record's own code: the property
// below checks that the two always agree.

class Refused extends Error {}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function refText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  throw new Refused();
}

const daysIn = (y: number, m: number) =>
  [31, y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][
    m - 1
  ];

/** Days since 0000-03-01 of a proleptic Gregorian date, and back. */
function dayNumber(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
}
function fromDayNumber(n: number): [number, number, number] {
  const era = Math.floor(n / 146097);
  const doe = n - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return [era * 400 + yoe + (m <= 2 ? 1 : 0), m, d];
}

function refDate(raw: string): string {
  if (raw === '') return '';
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/.exec(
      raw.trim(),
    );
  if (!m) throw new Refused();
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23 || mi > 59 || s > 59) throw new Refused();
  let minutes = dayNumber(y, mo, d) * 1440 + h * 60 + mi;
  const zone = m[7];
  if (zone && zone.toUpperCase() !== 'Z') {
    const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
    minutes -= (Number(z[2]) * 60 + Number(z[3] ?? 0)) * (z[1] === '-' ? -1 : 1);
  }
  const [ry, rm, rd] = fromDayNumber(Math.floor(minutes / 1440));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(rd)}-${two(rm)}-${String(ry).padStart(4, '0')}`;
}

const itemTexts = ['id', 'name', 'quantity', 'price', 'image', 'variant_values', 'attr_name', 'otp'];
const sellerTexts = [
  'seller_mobile',
  'store_name',
  'seller_address',
  'seller_latitude',
  'seller_longitude',
  'seller_profile',
];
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
];

function refItem(json: unknown): Record<string, unknown> {
  if (!isObject(json) || !Array.isArray(json.status)) throw new Refused();
  const historyStatuses: unknown[] = [];
  const historyDates: unknown[] = [];
  for (const pair of json.status) {
    if (!Array.isArray(pair) || pair.length < 2) throw new Refused();
    if (![pair[0], pair[1]].every((p) => p === null || typeof p === 'string')) throw new Refused();
    historyStatuses.push(pair[0]);
    historyDates.push(pair[1]);
  }
  const active = json.active_status;
  if (active !== undefined && active !== null && typeof active !== 'string') throw new Refused();
  const status = typeof active === 'string' ? active : '<undefined>';
  const record: Record<string, unknown> = { version: 0, active_status: status, selectedStatus: status };
  for (const key of [...itemTexts, ...sellerTexts]) record[key] = refText(json, key);
  return { ...record, historyStatuses, historyDates };
}

function refOrder(json: unknown): Outcome {
  try {
    if (!isObject(json)) throw new Refused();
    const items = json.order_items;
    if (items !== undefined && items !== null && !Array.isArray(items)) throw new Refused();
    const order_items = (items ?? []).map(refItem);
    const record: Record<string, unknown> = { version: 0 };
    for (const key of [...orderTexts, ...orderTail]) record[key] = refText(json, key);
    record.date_added = refDate(refText(json, 'date_added'));
    return { ok: true, value: { ...record, order_items } };
  } catch (e) {
    if (e instanceof Refused) return { ok: false };
    throw e;
  }
}

const parse = (json: unknown) =>
  outcomeOf(
    () => Order_Model.fromJson(json),
    (e) => e instanceof OrderFormatError,
  );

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

/** Dates of every shape the server may send, the first centuries and odd zones included. */
const dateText = fc
  .record({
    y: fc.integer({ min: 0, max: 9999 }),
    m: fc.integer({ min: 0, max: 13 }),
    d: fc.integer({ min: 0, max: 32 }),
    time: fc.option(
      fc.record({
        h: fc.integer({ min: 0, max: 24 }),
        mi: fc.integer({ min: 0, max: 60 }),
        s: fc.option(fc.integer({ min: 0, max: 60 })),
        sep: fc.constantFrom('T', ' ', 't'),
        zone: fc.constantFrom('', 'Z', 'z', '+05:30', '-0200', '+14', '-12:00'),
      }),
    ),
  })
  .map(({ y, m, d, time }) => {
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const date = `${p(y, 4)}-${p(m)}-${p(d)}`;
    if (!time) return date;
    const secs = time.s === null ? '' : `:${p(time.s)}`;
    return `${date}${time.sep}${p(time.h)}:${p(time.mi)}${secs}${time.zone}`;
  });

describe('Order_Model.fromJson agrees with a plain reading of the same answer', () => {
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
    fc.assert(
      fc.property(dateText, (date) => {
        const json = orderJson(1, { date_added: date });
        expectSameOutcome(parse(json), refOrder(json));
      }),
      propertyParams(4103),
    );
  });
});
