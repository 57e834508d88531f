/*
 * Compares the cash record parser with a second, deliberately simple reading of the same rules.
 * Both readings are reduced to an outcome, either a value or a refusal, and the two outcomes must
 * agree for generated input. One property feeds arbitrary JSON, the other a valid record with
 * values replaced.
 */
import fc from 'fast-check';
import { describe, test } from 'vitest';
import { AnswerFormatError } from '../../core/api/answer';
import { Order_Model } from '../orders';
import { CashColl_Model } from './cash_collection_model';
import {
  expectSameOutcome,
  isJsonObject,
  mutationsOf,
  outcomeOf,
  plain,
  propertyParams,
  type Outcome,
  Refused,
} from '../../test/properties';

/**
 * These fields share one rule: missing or null becomes "", a string is kept as it is, and anything
 * else, such as the number 5, refuses the whole record.
 */
const texts = ['id', 'order_id', 'cash_received', 'type', 'amount', 'message', 'date'];

/**
 * A cash record read plainly from its table of rules. Its orders are read by the order record's
 * own parse, which its own property compares with a reference reading.
 */
function referenceCash(json: unknown): Outcome {
  try {
    if (!isJsonObject(json)) throw new Refused();
    const record: Record<string, unknown> = {};
    for (const key of texts) {
      const v = json[key];
      if (v === undefined || v === null) record[key] = '';
      else if (typeof v === 'string') record[key] = v;
      else throw new Refused();
    }
    const details = json.order_details;
    // An empty string counts as "no orders", just like null or a missing field; other values that
    // are not arrays are refused.
    if (details === undefined || details === null || details === '') record.order_details = [];
    else if (!Array.isArray(details)) throw new Refused();
    else {
      record.order_details = details.map((order) => {
        try {
          return plain(Order_Model.fromJson(order));
        } catch (e) {
          // One malformed order refuses the whole cash record. Other errors are rethrown, so a
          // crash in the order parser fails the test instead of passing as a refusal.
          if (e instanceof AnswerFormatError) throw new Refused();
          throw e;
        }
      });
    }
    return { ok: true, value: record };
  } catch (e) {
    if (e instanceof Refused) return { ok: false };
    throw e;
  }
}

/**
 * Only this error counts as a refusal by the parser, which keeps an accidental TypeError from
 * matching the reference's refusal.
 */
const isCashError = (e: unknown) => e instanceof AnswerFormatError;

const parse = (json: unknown) => outcomeOf(() => CashColl_Model.fromJson(json), isCashError);

/**
 * Holds a nested order with an item and a status, so that replacements have something to change
 * below the top level too.
 */
const validCash = {
  id: '31',
  order_id: '1003',
  cash_received: '1500.00',
  type: 'Collected',
  amount: '100.00',
  message: 'Cash collected',
  date: '2025-06-30 10:00:00',
  order_details: [
    {
      id: '1003',
      username: 'Asha',
      date_added: '2025-06-30 09:00:00',
      order_items: [{ id: '9', name: 'Tea', status: [['received', '2025-06-30 09:00:00']] }],
    },
  ],
};

describe('CashColl_Model.fromJson agrees with a plain reading of the same answer', () => {
  // Random JSON seldom carries these field names, so this property leans towards refusals and
  // empty defaults; the next one starts from a full record.
  test('for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 3 }), (json) =>
        expectSameOutcome(parse(json), referenceCash(json)),
      ),
      propertyParams(5101),
    );
  });

  test('for a valid record with some of its values replaced', () => {
    fc.assert(
      fc.property(mutationsOf(validCash), (json) => expectSameOutcome(parse(json), referenceCash(json))),
      propertyParams(5102),
    );
  });
});
