/*
 * Builds the JSON for a list of orders with two queries, however many orders there are: one for
 * all their items with sellers, then one for the histories of all those items. The rows are then
 * grouped in memory and mapped field by field, with numbers turned into texts and picture paths
 * made absolute. The order of the list passed in is kept.
 */
import { prepared, type Db } from './db.ts';
import { absoluteUrl, money } from './format.ts';

// Orders as the app reads them, with their items, sellers and the latest steps of each item
// (the order list, a status change and the cash records all show them).

// The app shows only the latest steps of an item; the full history stays in the database.
export const HISTORY_SHOWN = 5;

export interface OrderRow {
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

/**
 * One row of ITEMS_WITH_SELLER: the item's own columns and the seller's under the names given
 * there. A seller field added here must also be selected in that query.
 */
export interface ItemRow {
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

/**
 * Ends before any WHERE, so a caller adds its own condition and order, using the aliases i and s.
 * The inner join leaves out an item whose seller row does not exist.
 */
export const ITEMS_WITH_SELLER = `SELECT i.*, s.store_name, s.mobile AS seller_mobile, s.address AS seller_address,
  s.latitude AS seller_latitude, s.longitude AS seller_longitude, s.profile AS seller_profile
  FROM order_items i JOIN sellers s ON s.id = i.seller_id`;

// The last HISTORY_SHOWN steps of each item, oldest first.
export function historyOf(db: Db, itemIds: number[]): Map<number, [string, string][]> {
  // The ids travel as one JSON array, so the SQL text stays the same for any number of them, and
  // an empty list simply finds no rows. Age counts back from the newest step: with eight steps,
  // ids 1 to 8, id 8 has age 1, ages 1 to 5 keep ids 4 to 8, and the outer ORDER BY puts them
  // oldest first again.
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
  // An item without any steps has no entry in the map, so a reader must supply its own empty list.
  return byItem;
}

export function itemJson(item: ItemRow, history: [string, string][], origin: string) {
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
  // Items were read by ascending id and filter keeps that order within each order. An order
  // without items gets an empty list.
  return orders.map((order) =>
    orderJson(
      order,
      items.filter((i) => i.order_id === order.id).map((i) => itemJson(i, history.get(i.id) ?? [], origin)),
    ),
  );
}
