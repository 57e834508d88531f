import { AnswerFormatError, isRecord, optionalText, text } from '../../core/api/answer';
import type { Envelope } from '../../core/api/envelope';
import { readAmount } from '../../core/amount';
import { Order_Model } from './order_model';

/** The status cards: title key, key of the count, and the filter a tap sets. */
export const statusCards = [
  { title: 'Orders', count: 'total', filter: '' },
  { title: 'received', count: 'received', filter: 'received' },
  { title: 'processed', count: 'processed', filter: 'processed' },
  { title: 'shipped', count: 'shipped', filter: 'shipped' },
  { title: 'delivered', count: 'delivered', filter: 'delivered' },
  { title: 'cancelled', count: 'cancelled', filter: 'cancelled' },
  { title: 'Returned', count: 'returned', filter: 'returned' },
] as const;

export type StatusCounts = Record<(typeof statusCards)[number]['count'], string>;

/** A whole number sent as text (the order total), or undefined. */
export function wholeNumberText(value: unknown): number | undefined {
  return typeof value === 'string' && /^[-+]?\d+$/.test(value.trim()) ? Number(value.trim()) : undefined;
}

/** The status counts of an answer; a count that is absent reads as the empty text. */
export function readCounts(answer: Envelope, total: number): StatusCounts {
  const counts = { total: String(total) } as StatusCounts;
  for (const card of statusCards.slice(1)) {
    counts[card.count] = text(answer, card.count);
  }
  return counts;
}

/** Reads one page of `get_orders` in full before anything is kept, so a bad answer adds nothing. */
export function readOrderPage(answer: Envelope): Order_Model[] {
  const data = answer.data;
  if (!Array.isArray(data)) throw new AnswerFormatError('"data" must be a list of orders');
  return data.map((order) => Order_Model.fromJson(order));
}

/** Shortest decimal text of a number that reads back to it, always with a fraction: 150 -> "150.0". */
export function decimalText(value: number): string {
  const shortest = String(value);
  return /[.eE]|Infinity|NaN/.test(shortest) ? shortest : `${shortest}.0`;
}

/** The partner's money and licence photos in a `get_delivery_boy_details` answer. */
export function readPartnerDetail(answer: Envelope): { balance: string; bonus: string; licences: string[] } {
  const first: unknown = Array.isArray(answer.data) ? answer.data[0] : undefined;
  if (!isRecord(first)) throw new AnswerFormatError('"data" holds no partner');
  const balance = first.balance;
  const amount = typeof balance === 'string' ? readAmount(balance) : undefined;
  if (amount === undefined) throw new AnswerFormatError('"balance" must be a decimal number');
  const bonus = optionalText(first, 'bonus') ?? '';
  const licences = first.driving_license;
  if (!Array.isArray(licences) || licences.some((l) => typeof l !== 'string')) {
    throw new AnswerFormatError('"driving_license" must be a list of texts');
  }
  return { balance: decimalText(amount), bonus, licences: licences as string[] };
}
