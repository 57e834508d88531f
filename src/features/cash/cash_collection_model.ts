import { Order_Model } from '../orders';

/** A cash answer that cannot be read; nothing of its page is kept. */
export class CashFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CashFormatError';
  }
}

type Json = Record<string, unknown>;

function text(json: Json, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string')
    throw new CashFormatError(`"${key}" must be a text, got ${JSON.stringify(value)}`);
  return value;
}

function orders(value: unknown): Order_Model[] {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value)) throw new CashFormatError('"order_details" must be a list of orders or ""');
  return value.map((order) => Order_Model.fromJson(order));
}

/** One record of cash the partner collected or handed over; values as the server sent them. */
export class CashColl_Model {
  private constructor(
    readonly id: string,
    readonly order_id: string,
    readonly cash_received: string,
    readonly type: string,
    readonly amount: string,
    readonly message: string,
    readonly date: string,
    readonly order_details: Order_Model[],
  ) {}

  static fromJson(json: unknown): CashColl_Model {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new CashFormatError('A cash record must be an object');
    }
    const j = json as Json;
    return new CashColl_Model(
      text(j, 'id'),
      text(j, 'order_id'),
      text(j, 'cash_received'),
      text(j, 'type'),
      text(j, 'amount'),
      text(j, 'message'),
      text(j, 'date'),
      orders(j['order_details']),
    );
  }

  /** The order a tap opens: only a record of an order that came with its details. */
  get openableOrder(): Order_Model | undefined {
    return this.order_id !== '' ? this.order_details[0] : undefined;
  }
}
