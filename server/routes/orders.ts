import type { FastifyInstance } from 'fastify';
import { prepared, type Db } from '../db.ts';
import { absoluteUrl, formatDateTime, money } from '../format.ts';
import {
  ApiError,
  envelope,
  excerpt,
  partnerEndpoint,
  requiredText,
  wholeNumber,
  type Deps,
} from '../http.ts';
import { cashOnDeliveryMessage, isCashOnDelivery } from '../cashOnDelivery.ts';
import { partnerRecord } from '../partners.ts';
import { availableBalanceCents } from './money.ts';

// The statuses a delivery partner may set on an item.
export const DELIVERY_STATUSES = ['received', 'processed', 'shipped', 'delivered', 'cancelled', 'returned'];

const MAX_PAGE = 100;
// The app shows only the latest steps of an item; the full history stays in the database.
export const HISTORY_SHOWN = 5;

// The delivery flow: what each status may change to. Delivered, cancelled, returned and a
// declined return are final; a pending return waits for the shop.
export const NEXT_STATUSES: Record<string, string[]> = {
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
  const order = prepared(db, 'SELECT payment_method, total_payable_cents FROM orders WHERE id = ?').get(
    orderId,
  ) as { payment_method: string; total_payable_cents: number };
  if (!isCashOnDelivery(order.payment_method) || order.total_payable_cents <= 0) return;
  const items = prepared(db, 'SELECT active_status FROM order_items WHERE order_id = ?')
    .pluck()
    .all(orderId) as string[];
  if (items.some((s) => OPEN_STATUSES.includes(s)) || !items.includes('delivered')) return;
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

function refuseTransition(from: string, to: string): void {
  const next = Object.hasOwn(NEXT_STATUSES, from) ? NEXT_STATUSES[from] : [];
  if (next.includes(to)) return;
  if (next.length === 0) throw new ApiError(`This item is ${from} and its status cannot change any more`);
  throw new ApiError(`This item is ${from}; it can now only be set to: ${next.join(', ')}`);
}

interface OrderRow {
  id: number;
  username: string;
  mobile: string;
  latitude: string;
  longitude: string;
  address: string;
  city: string;
  zipcode: string;
  order_recipient_person: string;
  payment_method: string;
  total_cents: number;
  delivery_charge_cents: number;
  tax_cents: number;
  tax_percent: string;
  promo_discount_cents: number;
  wallet_balance_cents: number;
  final_total_cents: number;
  total_payable_cents: number;
  date_added: string;
  is_cancelable: string;
  is_returnable: string;
  delivery_date: string;
  delivery_time: string;
}

interface ItemRow {
  id: number;
  order_id: number;
  seller_id: number;
  name: string;
  quantity: number;
  price_cents: number;
  active_status: string;
  image: string;
  attr_name: string;
  variant_values: string;
  otp: string;
  store_name: string;
  seller_mobile: string;
  seller_address: string;
  seller_latitude: string;
  seller_longitude: string;
  seller_profile: string;
}

interface HistoryRow {
  order_item_id: number;
  status: string;
  date: string;
}

const ITEMS_WITH_SELLER = `SELECT i.*, s.store_name, s.mobile AS seller_mobile, s.address AS seller_address,
  s.latitude AS seller_latitude, s.longitude AS seller_longitude, s.profile AS seller_profile
  FROM order_items i JOIN sellers s ON s.id = i.seller_id`;

// The last HISTORY_SHOWN steps of each item, oldest first.
function historyOf(db: Db, itemIds: number[]): Map<number, [string, string][]> {
  const rows = prepared(
    db,
    `SELECT order_item_id, status, date FROM (
       SELECT h.order_item_id, h.status, h.date, h.id,
         ROW_NUMBER() OVER (PARTITION BY h.order_item_id ORDER BY h.id DESC) AS age
       FROM order_item_history h WHERE h.order_item_id IN (SELECT value FROM json_each(?)))
     WHERE age <= ${HISTORY_SHOWN} ORDER BY id`,
  ).all(JSON.stringify(itemIds)) as HistoryRow[];
  const byItem = new Map<number, [string, string][]>();
  for (const row of rows) {
    const list = byItem.get(row.order_item_id) ?? [];
    list.push([row.status, row.date]);
    byItem.set(row.order_item_id, list);
  }
  return byItem;
}

function itemJson(item: ItemRow, history: [string, string][], origin: string) {
  return {
    id: String(item.id),
    order_id: String(item.order_id),
    seller_id: String(item.seller_id),
    name: item.name,
    quantity: String(item.quantity),
    price: money(item.price_cents),
    active_status: item.active_status,
    image: absoluteUrl(origin, item.image),
    variant_values: item.variant_values,
    attr_name: item.attr_name,
    otp: item.otp,
    seller_mobile: item.seller_mobile,
    store_name: item.store_name,
    seller_address: item.seller_address,
    seller_latitude: item.seller_latitude,
    seller_longitude: item.seller_longitude,
    seller_profile: absoluteUrl(origin, item.seller_profile),
    status: history,
  };
}

function orderJson(order: OrderRow, items: ReturnType<typeof itemJson>[]) {
  return {
    id: String(order.id),
    username: order.username,
    mobile: order.mobile,
    latitude: order.latitude,
    longitude: order.longitude,
    delivery_charge: money(order.delivery_charge_cents),
    wallet_balance: money(order.wallet_balance_cents),
    promo_discount: money(order.promo_discount_cents),
    payment_method: order.payment_method,
    final_total: money(order.final_total_cents),
    total: money(order.total_cents),
    total_payable: money(order.total_payable_cents),
    address: order.address,
    city: order.city,
    zipcode: order.zipcode,
    total_tax_amount: money(order.tax_cents),
    total_tax_percent: order.tax_percent,
    date_added: order.date_added,
    is_cancelable: order.is_cancelable,
    is_returnable: order.is_returnable,
    delivery_date: order.delivery_date,
    order_recipient_person: order.order_recipient_person,
    delivery_time: order.delivery_time,
    order_items: items,
  };
}

// Orders with their items, sellers and item histories, in the given order.
export function ordersJson(db: Db, orders: OrderRow[], origin: string) {
  const items = prepared(
    db,
    `${ITEMS_WITH_SELLER} WHERE i.order_id IN (SELECT value FROM json_each(?)) ORDER BY i.id`,
  ).all(JSON.stringify(orders.map((o) => o.id))) as ItemRow[];
  const history = historyOf(
    db,
    items.map((i) => i.id),
  );
  return orders.map((order) =>
    orderJson(
      order,
      items.filter((i) => i.order_id === order.id).map((i) => itemJson(i, history.get(i.id) ?? [], origin)),
    ),
  );
}

// An order matches a status when any of its items is in it.
const PARTNER_ORDERS = `FROM orders o WHERE o.delivery_boy_id = @partner
  AND (@status IS NULL OR EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.active_status = @status))`;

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

function hasDeliveryCode(otp: string): boolean {
  return otp !== '' && otp !== '0';
}

export function registerOrderRoutes(app: FastifyInstance, deps: Deps): void {
  partnerEndpoint(app, deps, 'get_orders', ({ db, fields, partner, origin }) => {
    const limit = wholeNumber(fields, 'limit', 10);
    if (limit < 1 || limit > MAX_PAGE)
      throw new ApiError(`The field "limit" must be between 1 and ${MAX_PAGE}`);
    const offset = wholeNumber(fields, 'offset', 0);
    const filter = { partner: partner.id, status: (fields.active_status ?? '').trim() || null };
    const total = prepared(db, `SELECT COUNT(*) AS n ${PARTNER_ORDERS}`).get(filter) as { n: number };
    const orders = prepared(
      db,
      `SELECT o.* ${PARTNER_ORDERS} ORDER BY o.date_added DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...filter, limit, offset }) as OrderRow[];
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
    const item = prepared(
      db,
      `${ITEMS_WITH_SELLER} JOIN orders o ON o.id = i.order_id WHERE i.id = ? AND o.id = ? AND o.delivery_boy_id = ?`,
    ).get(itemId, orderId, partner.id) as ItemRow | undefined;
    // Another partner's item reads exactly like a missing one.
    if (!item) throw new ApiError('This order item is not among your orders');
    if (!DELIVERY_STATUSES.includes(status)) {
      throw new ApiError(
        `"${excerpt(status)}" is not a status you can set. Choose one of: ${DELIVERY_STATUSES.join(', ')}`,
      );
    }
    const current = () =>
      envelope('Order item status updated successfully', {
        data: [itemJson(item, historyOf(db, [item.id]).get(item.id) ?? [], origin)],
      });
    // A retry after a lost answer finds the status already set: that is the success it missed.
    if (item.active_status === status) return current();
    refuseTransition(item.active_status, status);
    if (status === 'delivered' && hasDeliveryCode(item.otp) && (fields.otp ?? '').trim() !== item.otp) {
      throw new ApiError('The delivery code is incorrect. Ask the customer for the code and try again');
    }
    const at = formatDateTime(now());
    db.transaction(() => {
      prepared(db, 'UPDATE order_items SET active_status = ? WHERE id = ?').run(status, item.id);
      prepared(db, 'INSERT INTO order_item_history (order_item_id, status, date) VALUES (?, ?, ?)').run(
        item.id,
        status,
        at,
      );
      if (status === 'delivered') recordCashOnDelivery(db, orderId, partner.id, at);
    })();
    const history = historyOf(db, [item.id]).get(item.id) ?? [];
    return envelope('Order item status updated successfully', {
      data: [itemJson({ ...item, active_status: status }, history, origin)],
    });
  });
}
