/*
 * Lists a partner's orders, shows his details and lets him move an order item along the delivery
 * flow. A status change is checked against the item's owner, the allowed statuses, the step from
 * the current status and, for a delivery, the customer's code. Then the status, its history entry
 * and any cash collected are written in one transaction. Cash recorded here for a cash-on-delivery
 * order goes into the cash_collections table.
 */
import type { FastifyInstance } from 'fastify';
import { prepared, type Db } from '../db.ts';
import { formatDateTime } from '../format.ts';
import { ApiError, envelope } from '../answer.ts';
import { text } from '../messages.ts';
import { excerpt, partnerEndpoint, requiredText, wholeNumber, type Deps } from '../http.ts';
import { cashOnDeliveryMessage, isCashOnDelivery } from '../cashOnDelivery.ts';
import { partnerRecord } from '../partners.ts';
import { availableBalanceCents } from '../balance.ts';
import {
  historyOf,
  itemJson,
  ITEMS_WITH_SELLER,
  ordersJson,
  type ItemRow,
  type OrderRow,
} from '../orderRecords.ts';

// The statuses a delivery partner may set on an item.
export const DELIVERY_STATUSES = ['received', 'processed', 'shipped', 'delivered', 'cancelled', 'returned'];

const MAX_PAGE = 100;

// The delivery flow: what each status may change to. Delivered, cancelled, returned and a
// declined return are final; a pending return waits for the shop.
const NEXT_STATUSES: Record<string, string[]> = {
  awaiting: ['cancelled'],
  received: ['processed', 'cancelled'],
  processed: ['shipped', 'cancelled'],
  shipped: ['delivered', 'cancelled'],
  delivered: [],
  cancelled: [],
  returned: [],
  return_request_pending: [],
  return_request_approved: ['returned'],
  return_request_decline: [],
};

// Statuses before delivery: an item in one of them is still on its way.
const OPEN_STATUSES = ['awaiting', 'received', 'processed', 'shipped'];

/**
 * Once the last open item of a cash-on-delivery order is delivered, the partner holds the
 * payable amount: it is recorded as cash he collected, once per order.
 */
function recordCashOnDelivery(db: Db, orderId: number, partnerId: number, at: string): void {
  // Must run after the item's new status is written and in the same transaction, because the query
  // below has to see that status.
  const order = prepared(db, 'SELECT payment_method, total_payable_cents FROM orders WHERE id = ?').get(
    orderId,
  ) as { payment_method: string; total_payable_cents: number };
  // Orders paid another way, or with nothing left to pay, leave no cash with the partner.
  if (!isCashOnDelivery(order.payment_method) || order.total_payable_cents <= 0) return;
  const items = prepared(db, 'SELECT active_status FROM order_items WHERE order_id = ?', { pluck: true }).all(
    orderId,
  ) as string[];
  // One delivered and one cancelled item pass this line; one delivered and one shipped item do
  // not, as the second is still open. Without any delivered item nothing is recorded.
  if (items.some((s) => OPEN_STATUSES.includes(s)) || !items.includes('delivered')) return;
  // Looks for an earlier record by order and kind, which keeps the cash from being counted twice.
  const recorded = prepared(
    db,
    `SELECT 1 FROM cash_collections WHERE order_id = ? AND kind = 'delivery_boy_cash'`,
  ).get(orderId);
  if (recorded) return;
  prepared(
    db,
    `INSERT INTO cash_collections (partner_id, order_id, kind, type, amount_cents, message, date)
     VALUES (?, ?, 'delivery_boy_cash', 'Collected', ?, ?, ?)`,
  ).run(partnerId, orderId, order.total_payable_cents, cashOnDeliveryMessage(orderId), at);
}

/**
 * Returns quietly when the step is allowed and throws otherwise. From 'received' to 'delivered' is
 * refused with the choices 'processed, cancelled'. A status missing from the table is treated as
 * final, and the own-property test keeps a name such as 'constructor' from finding something
 * inherited.
 */
function refuseTransition(from: string, to: string): void {
  const next = Object.hasOwn(NEXT_STATUSES, from) ? NEXT_STATUSES[from] : [];
  if (next.includes(to)) return;
  if (next.length === 0)
    throw new ApiError(
      text('This item is {{status}} and its status cannot change any more', { status: from }),
    );
  throw new ApiError(
    text('This item is {{status}}; it can now only be set to: {{statuses}}', {
      status: from,
      statuses: next.join(', '),
    }),
  );
}

// An order matches a status when any of its items is in it.
const PARTNER_ORDERS = `FROM orders o WHERE o.delivery_boy_id = @partner
  AND (@status IS NULL OR EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.active_status = @status))`;

/**
 * Counts orders, not items: an order with one shipped and one delivered item counts under both, so
 * the sum can exceed the number of orders. Statuses without orders are given as '0', and those a
 * partner cannot set are left out.
 */
function statusCounts(db: Db, partnerId: number): Record<string, string> {
  const rows = prepared(
    db,
    `SELECT i.active_status AS status, COUNT(DISTINCT i.order_id) AS n
     FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE o.delivery_boy_id = ? GROUP BY i.active_status`,
  ).all(partnerId) as { status: string; n: number }[];
  const found = new Map(rows.map((r) => [r.status, r.n]));
  return Object.fromEntries(DELIVERY_STATUSES.map((s) => [s, String(found.get(s) ?? 0)]));
}

/**
 * An empty code and '0' both mean that the item is delivered without asking for one.
 */
function hasDeliveryCode(otp: string): boolean {
  return otp !== '' && otp !== '0';
}

export function registerOrderRoutes(app: FastifyInstance, deps: Deps): void {
  partnerEndpoint(app, deps, 'get_orders', ({ db, fields, partner, origin }) => {
    const limit = wholeNumber(fields, 'limit', 10);
    if (limit < 1 || limit > MAX_PAGE)
      throw new ApiError(
        text('The field "{{name}}" must be between {{min}} and {{max}}', {
          name: 'limit',
          min: 1,
          max: MAX_PAGE,
        }),
      );
    const offset = wholeNumber(fields, 'offset', 0);
    // A blank status becomes null, which switches the filter off. An unknown status is not an
    // error; it just matches no orders.
    const filter = { partner: partner.id, status: (fields.active_status ?? '').trim() || null };
    const total = prepared(db, `SELECT COUNT(*) AS n ${PARTNER_ORDERS}`).get(filter) as { n: number };
    const orders = prepared(
      db,
      `SELECT o.* ${PARTNER_ORDERS} ORDER BY o.date_added DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...filter, limit, offset }) as OrderRow[];
    // The total follows the status filter, while the counts per status cover all of the partner's
    // orders. The counts are spread in as top-level fields beside the total.
    return envelope(orders.length > 0 ? 'Orders retrieved successfully' : 'No orders found', {
      total: String(total.n),
      ...statusCounts(db, partner.id),
      data: ordersJson(db, orders, origin),
    });
  });

  // The balance shown holds back what pending withdrawal requests ask for.
  partnerEndpoint(app, deps, 'get_delivery_boy_details', ({ db, partner, origin }) =>
    envelope('Delivery partner details retrieved successfully', {
      data: [partnerRecord({ ...partner, balance_cents: availableBalanceCents(db, partner) }, origin)],
    }),
  );

  partnerEndpoint(app, deps, 'update_order_item_status', ({ db, now, fields, partner, origin }) => {
    const orderId = wholeNumber(fields, 'order_id');
    const itemId = wholeNumber(fields, 'order_item_id');
    const status = requiredText(fields, 'status');
    // Item, order and partner must all fit together: a valid item id sent with the wrong order id
    // finds nothing.
    const item = prepared(
      db,
      `${ITEMS_WITH_SELLER} JOIN orders o ON o.id = i.order_id WHERE i.id = ? AND o.id = ? AND o.delivery_boy_id = ?`,
    ).get(itemId, orderId, partner.id) as ItemRow | undefined;
    // Another partner's item reads exactly like a missing one.
    if (!item) throw new ApiError('This order item is not among your orders');
    if (!DELIVERY_STATUSES.includes(status)) {
      throw new ApiError(
        text('"{{status}}" is not a status you can set. Choose one of: {{statuses}}', {
          status: excerpt(status),
          statuses: DELIVERY_STATUSES.join(', '),
        }),
      );
    }
    // A function, so the history is read only if the status is already set.
    const current = () =>
      envelope('Order item status updated successfully', {
        data: [itemJson(item, historyOf(db, [item.id]).get(item.id) ?? [], origin)],
      });
    // A retry after a lost answer finds the status already set: that is the success it missed.
    if (item.active_status === status) return current();
    refuseTransition(item.active_status, status);
    // Only a delivery asks for the code. A missing field counts as an empty text and so fails
    // against a real code.
    if (status === 'delivered' && hasDeliveryCode(item.otp) && (fields.otp ?? '').trim() !== item.otp) {
      throw new ApiError('The delivery code is incorrect. Ask the customer for the code and try again');
    }
    const at = formatDateTime(now());
    // If any of these writes fails, all are rolled back, so an item is never marked delivered
    // without its history entry or the cash record due with it.
    db.transaction(() => {
      prepared(db, 'UPDATE order_items SET active_status = ? WHERE id = ?').run(status, item.id);
      prepared(db, 'INSERT INTO order_item_history (order_item_id, status, date) VALUES (?, ?, ?)').run(
        item.id,
        status,
        at,
      );
      if (status === 'delivered') recordCashOnDelivery(db, orderId, partner.id, at);
    })();
    // The history is read again to include the entry just written. The item was loaded before the
    // update, so its new status is laid over the old one.
    const history = historyOf(db, [item.id]).get(item.id) ?? [];
    return envelope('Order item status updated successfully', {
      data: [itemJson({ ...item, active_status: status }, history, origin)],
    });
  });
}
