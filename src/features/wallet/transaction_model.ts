/*
 * Turns one record of a server answer into a `TransactionModel`, for either of two record shapes.
 * Both static readers check that the value is a record, read the optional texts and require a
 * date; the private constructor leaves them as the way in from outside. A withdrawal request has
 * its own field names, a coded status and no balances. Bad input ends in a thrown error, not in a
 * half-filled model.
 */
import { AnswerFormatError, optionalText, record, type Json } from '../../core/api/answer';
import { formatOrderDate } from '../orders';

/** "date_created" as "dd-MM-yyyy"; it must be there and be a date. */
function dateOf(json: Json): string {
  const value = json['date_created'];
  // Tested before formatting, so a blank text is refused whatever the formatter would make of it.
  if (typeof value !== 'string' || value.trim() === '') {
    throw new AnswerFormatError('"date_created" must be a date text');
  }
  // Whatever the formatter throws leaves as an `AnswerFormatError` that quotes the text, so
  // callers meet one kind of error for a bad date.
  try {
    return formatOrderDate(value);
  } catch {
    throw new AnswerFormatError(`"date_created" is not a date: ${value}`);
  }
}

const REQUEST_STATUS: Record<string, string> = { '0': 'Pending', '1': 'Accepted', '2': 'Rejected' };

/** One wallet transaction or one withdrawal request. */
export class TransactionModel {
  private constructor(
    readonly id: string | undefined,
    readonly amount: string | undefined,
    readonly status: string | undefined,
    readonly message: string | undefined,
    readonly date: string,
    readonly openingBalance: string | undefined,
    readonly closingBalance: string | undefined,
  ) {}

  /** A wallet transaction of "get_fund_transfers". */
  static fromJson(value: unknown): TransactionModel {
    const json = record(value, 'A wallet record');
    return new TransactionModel(
      optionalText(json, 'id'),
      optionalText(json, 'amount'),
      optionalText(json, 'status'),
      optionalText(json, 'message'),
      dateOf(json),
      optionalText(json, 'opening_balance'),
      optionalText(json, 'closing_balance'),
    );
  }

  /** A withdrawal request of "get_withdrawal_request"; its status code read as a word. */
  static fromReqJson(value: unknown): TransactionModel {
    const json = record(value, 'A wallet record');
    // "2" becomes "Rejected"; an unknown code such as "7" is kept as sent, and no status stays
    // undefined. The `hasOwn` test below stops a status like "constructor" from picking up an
    // inherited member of the object.
    const status = optionalText(json, 'status');
    return new TransactionModel(
      optionalText(json, 'id'),
      optionalText(json, 'amount_requested'),
      status !== undefined && Object.hasOwn(REQUEST_STATUS, status) ? REQUEST_STATUS[status] : status,
      optionalText(json, 'remarks'),
      dateOf(json),
      undefined,
      undefined,
    );
  }
}
