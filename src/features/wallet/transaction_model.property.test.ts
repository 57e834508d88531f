/*
 * Compares the two readers of `TransactionModel` with a second, simpler reading of the same JSON.
 * Generated values go through both sides: `outcomeOf` wraps the model's result or refusal,
 * `reference` builds the expected outcome, and `expectSameOutcome` compares the two. A change to a
 * field name, a status word or the date rule in the model therefore has to be made in `reference`
 * as well.
 */
import fc from 'fast-check';
import { describe, test } from 'vitest';
import { AnswerFormatError } from '../../core/api/answer';
import { TransactionModel } from './transaction_model';
import {
  dateText,
  expectSameOutcome,
  isJsonObject,
  mutationsOf,
  outcomeOf,
  propertyParams,
  referenceDayMonthYear,
  type Outcome,
  Refused,
} from '../../test/properties';

/** Absent or null is no value; a text is kept as sent; anything else refuses the record. */
function optional(json: Record<string, unknown>, key: string): string {
  // The marker text keeps a field without a value visible in the expected outcome. Numbers are
  // refused, not converted, so an id of 5 is no substitute for "5".
  const v = json[key];
  if (v === undefined || v === null) return '<undefined>';
  if (typeof v === 'string') return v;
  throw new Refused();
}

/** A transaction (`fromJson`) or a withdrawal request, read plainly from their table of rules. */
function reference(json: unknown, request: boolean): Outcome {
  try {
    if (!isJsonObject(json)) throw new Refused();
    const id = optional(json, 'id');
    const amount = optional(json, request ? 'amount_requested' : 'amount');
    let status = optional(json, 'status');
    // A `Map` has no inherited keys, so a status such as "toString" finds nothing and stays as
    // sent. "1" becomes "Accepted", while "7" and the marker for no value pass through unchanged.
    if (request) {
      status =
        new Map([
          ['0', 'Pending'],
          ['1', 'Accepted'],
          ['2', 'Rejected'],
        ]).get(status) ?? status;
    }
    const message = optional(json, request ? 'remarks' : 'message');
    // Unlike the other fields the date is required: absent, null, blank or unreadable, it refuses
    // the whole record.
    const raw = json.date_created;
    if (typeof raw !== 'string') throw new Refused();
    const date = raw.trim() === '' ? undefined : referenceDayMonthYear(raw);
    if (date === undefined) throw new Refused();
    const openingBalance = request ? '<undefined>' : optional(json, 'opening_balance');
    const closingBalance = request ? '<undefined>' : optional(json, 'closing_balance');
    return { ok: true, value: { id, amount, status, message, date, openingBalance, closingBalance } };
  } catch (e) {
    // Any other error is a mistake in the reference itself and must fail the test, not pass as a
    // refusal.
    if (e instanceof Refused) return { ok: false };
    throw e;
  }
}

const referenceTransaction = (json: unknown) => reference(json, false);
const referenceRequest = (json: unknown) => reference(json, true);

/**
 * Tells `outcomeOf` which errors are the model's own refusals.
 */
const own = (e: unknown) => e instanceof AnswerFormatError;
const parseTransaction = (json: unknown) => outcomeOf(() => TransactionModel.fromJson(json), own);
const parseRequest = (json: unknown) => outcomeOf(() => TransactionModel.fromReqJson(json), own);

/**
 * Starting point for the mutations, and the record into which generated dates are put.
 */
const validTransaction = {
  id: '5',
  amount: '250.00',
  status: 'success',
  message: 'Order 1003 delivered',
  date_created: '2025-06-30 10:15:00',
  opening_balance: '100.00',
  closing_balance: '350.00',
};
const validRequest = {
  id: '8',
  amount_requested: '300',
  status: '1',
  remarks: 'Paid',
  date_created: '2025-06-30T10:15:00+05:30',
};

/** Any JSON value, and records whose fields are any value or any date. */
const answers = (valid: Record<string, unknown>) =>
  fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    mutationsOf(valid),
    dateText.map((date_created) => ({ ...valid, date_created })),
  );

describe('TransactionModel agrees with a plain reading of the same answer', () => {
  test('fromJson, for any value and any change of a valid transaction', () => {
    fc.assert(
      fc.property(answers(validTransaction), (json) =>
        expectSameOutcome(parseTransaction(json), referenceTransaction(json)),
      ),
      propertyParams(6101),
    );
  });

  test('fromReqJson, for any value and any change of a valid request', () => {
    fc.assert(
      fc.property(answers(validRequest), (json) =>
        expectSameOutcome(parseRequest(json), referenceRequest(json)),
      ),
      propertyParams(6102),
    );
  });
});
