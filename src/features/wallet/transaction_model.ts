import { formatOrderDate } from '../orders';

/** A wallet answer that cannot be read; nothing of its page is kept. */
export class WalletFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WalletFormatError';
  }
}

type Json = Record<string, unknown>;

function optionalText(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new WalletFormatError(`"${key}" must be a text, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** "date_created" as "dd-MM-yyyy"; it must be there and be a date. */
function dateOf(json: Json): string {
  const value = json['date_created'];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new WalletFormatError('"date_created" must be a date text');
  }
  try {
    return formatOrderDate(value);
  } catch {
    throw new WalletFormatError(`"date_created" is not a date: ${value}`);
  }
}

function asObject(json: unknown): Json {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new WalletFormatError('A wallet record must be an object');
  }
  return json as Json;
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
    const json = asObject(value);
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
    const json = asObject(value);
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
