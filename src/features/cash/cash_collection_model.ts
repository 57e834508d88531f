import { AnswerFormatError, record, text } from '../../core/api/answer';
import { Order_Model } from '../orders';

function orders(value: unknown): Order_Model[] {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value)) throw new AnswerFormatError('"order_details" must be a list of orders or ""');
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
    const j = record(json, 'A cash record');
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
