import { readAmount } from '../../core/amount';
import type { Order_Model } from './order_model';

// Statuses before delivery: an item in one of them is still on its way to the customer.
const OPEN_STATUSES = ['awaiting', 'received', 'processed', 'shipped'];

/**
 * Whether the customer pays in cash at the door. Shops name it "COD" or "Cash on delivery";
 * any case, spacing, hyphens or underscores count.
 */
export function isCashOnDelivery(paymentMethod: string): boolean {
  const method = paymentMethod
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, ' ');
  return method === 'cod' || method === 'cash on delivery';
}

/**
 * The amount the partner collects in cash: the payable amount of a cash-on-delivery order while
 * one of its items is still on its way; nothing for a prepaid, delivered or cancelled order.
 */
export function cashToCollect(order: Order_Model): string | undefined {
  if (!isCashOnDelivery(order.payment_method)) return undefined;
  const amount = readAmount(order.total_payable);
  if (amount === undefined || amount <= 0) return undefined;
  const open = order.order_items.some(
    (item) => item.active_status !== undefined && OPEN_STATUSES.includes(item.active_status),
  );
  return open ? order.total_payable : undefined;
}

/** How many items are delivered, when the items are at different stages; otherwise the badge says it all. */
export function deliveryProgress(order: Order_Model): { delivered: number; total: number } | undefined {
  const statuses = new Set(order.order_items.map((item) => item.active_status));
  if (statuses.size < 2) return undefined;
  const delivered = order.order_items.filter((item) => item.active_status === 'delivered').length;
  return { delivered, total: order.order_items.length };
}
