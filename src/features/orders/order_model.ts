/*
 * Turns the shop's JSON for an order into typed objects, and gives each item status its label and
 * badge colour. `Order_Model.fromJson` checks the answer, has `OrderItem.fromJson` read each item,
 * and remembers the raw JSON beside the finished order; malformed data throws an
 * `AnswerFormatError`. Later status changes go through `setItemStatus`, which edits the item in
 * place and bumps the order's version. `orderSource` then merges the current statuses back into
 * the remembered JSON, matching items by position.
 */
import { AnswerFormatError, optionalText, record, text } from '../../core/api/answer';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { isoDayMonthYear } from '../../core/isoDate';
import { StringValidation } from '../../core/validation';

/** The order's date as "dd-MM-yyyy" (see `isoDayMonthYear`); an absent date stays empty. */
export function formatOrderDate(value: string): string {
  // Checked before parsing, so an order without a date is still accepted.
  if (value === '') return '';
  const shown = isoDayMonthYear(value);
  if (shown === undefined) throw new AnswerFormatError(`"date_added" is not a date: ${value}`);
  return shown;
}

/** One line of an order. */
export class OrderItem {
  /**
   * Private, so items come from `fromJson`. The arguments are matched by position and nearly all
   * are strings, so the compiler will not notice two swapped ones; keep this order in step with
   * the call below. Only the two status fields can be reassigned.
   */
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly quantity: string,
    readonly price: string,
    public active_status: string | undefined,
    readonly image: string,
    readonly variant_values: string,
    readonly attr_name: string,
    readonly otp: string,
    public selectedStatus: string | undefined,
    readonly seller_mobile: string,
    readonly store_name: string,
    readonly seller_address: string,
    readonly seller_latitude: string,
    readonly seller_longitude: string,
    readonly seller_profile: string,
    readonly historyStatuses: (string | null)[],
    readonly historyDates: (string | null)[],
  ) {}

  /**
   * Reads one item or throws; there is no partly filled result. The history pairs are checked and
   * split first, then the text fields are read.
   */
  static fromJson(value: unknown): OrderItem {
    const json = record(value, 'An order item');
    const status = json['status'];
    // The history is required: an absent or null `status` fails here, while an empty list passes.
    if (!Array.isArray(status)) throw new AnswerFormatError('"status" of an order item must be a list');
    const historyStatuses: (string | null)[] = [];
    const historyDates: (string | null)[] = [];
    for (const pair of status) {
      // Elements after the second are allowed and ignored.
      if (!Array.isArray(pair) || pair.length < 2) {
        throw new AnswerFormatError('Each "status" entry must hold a status and a date');
      }
      // This check is what makes the two casts below hold: from here on both parts are a string or
      // null.
      for (const part of [pair[0], pair[1]]) {
        if (part !== null && typeof part !== 'string') {
          throw new AnswerFormatError(`A "status" entry holds a non-text value: ${JSON.stringify(part)}`);
        }
      }
      // Both lists grow together, so the same index in each belongs to one history entry, even
      // where the date is null.
      historyStatuses.push(pair[0] as string | null);
      historyDates.push(pair[1] as string | null);
    }
    // Passed twice below: as the active status and as the initial selection. The two fields are
    // independent afterwards.
    const activeStatus = optionalText(json, 'active_status');
    return new OrderItem(
      text(json, 'id'),
      text(json, 'name'),
      text(json, 'quantity'),
      text(json, 'price'),
      activeStatus,
      text(json, 'image'),
      text(json, 'variant_values'),
      text(json, 'attr_name'),
      text(json, 'otp'),
      activeStatus,
      text(json, 'seller_mobile'),
      text(json, 'store_name'),
      text(json, 'seller_address'),
      text(json, 'seller_latitude'),
      text(json, 'seller_longitude'),
      text(json, 'seller_profile'),
      historyStatuses,
      historyDates,
    );
  }
}

type Json = Record<string, unknown>;

// The answer each order was read from, so it can be kept on the device and read again as it came.
const sources = new WeakMap<Order_Model, Json>();

/** The order as the shop sent it, with the item statuses changed since; nothing for a made-up order. */
export function orderSource(order: Order_Model): Json | undefined {
  // The lookup goes by object identity, so a copy of an order has no source. The weak keys let an
  // order that is no longer used be collected together with its JSON.
  const raw = sources.get(order);
  if (!raw) return undefined;
  // Absent or null `order_items` becomes an empty list, so the result carries a list in either
  // case.
  const items: unknown[] = Array.isArray(raw.order_items) ? raw.order_items : [];
  // Builds new objects and leaves the remembered JSON as it was. Item k of the JSON takes the
  // status of item k of the order, which relies on `order_items` keeping its order. For example,
  // an item sent as "shipped" and since set to "delivered" comes out as "delivered"; where the
  // order has no status, the sent value stays.
  return {
    ...raw,
    order_items: items.map((item, k) => ({
      ...(item as Json),
      active_status: order.order_items[k]?.active_status ?? (item as Json).active_status,
    })),
  };
}

/** One order assigned to the signed-in partner. */
export class Order_Model {
  /** Bumped whenever one of its items changes, so the memoized home card re-renders. */
  version = 0;

  /**
   * Matched by position like the item's constructor: a new field must be inserted at the same
   * place here and in `fromJson`.
   */
  private constructor(
    readonly id: string,
    readonly username: string,
    readonly mobile: string,
    readonly latitude: string,
    readonly longitude: string,
    readonly delivery_charge: string,
    readonly wallet_balance: string,
    readonly promo_discount: string,
    readonly payment_method: string,
    readonly final_total: string,
    readonly total: string,
    readonly total_payable: string,
    readonly address: string,
    readonly total_tax_amount: string,
    readonly total_tax_percent: string,
    readonly date_added: string,
    readonly is_cancelable: string,
    readonly is_returnable: string,
    readonly delivery_date: string,
    readonly order_recipient_person: string,
    readonly delivery_time: string,
    readonly order_items: OrderItem[],
    /** The delivery area, where the shop sends it; empty otherwise. */
    readonly city: string,
    readonly zipcode: string,
  ) {}

  /**
   * Reads a whole order or throws. Unlike an item's history, the list of items may be absent or
   * null and then counts as empty.
   */
  static fromJson(value: unknown): Order_Model {
    const json = record(value, 'An order');
    const rawItems = json['order_items'];
    if (rawItems !== undefined && rawItems !== null && !Array.isArray(rawItems)) {
      throw new AnswerFormatError('"order_items" must be a list');
    }
    // An error from one item leaves the loop and refuses the whole order, so no order appears with
    // items silently dropped.
    const items = (rawItems ?? []).map((item: unknown) => OrderItem.fromJson(item));
    const order = new Order_Model(
      text(json, 'id'),
      text(json, 'username'),
      text(json, 'mobile'),
      text(json, 'latitude'),
      text(json, 'longitude'),
      text(json, 'delivery_charge'),
      text(json, 'wallet_balance'),
      text(json, 'promo_discount'),
      text(json, 'payment_method'),
      text(json, 'final_total'),
      text(json, 'total'),
      text(json, 'total_payable'),
      text(json, 'address'),
      text(json, 'total_tax_amount'),
      text(json, 'total_tax_percent'),
      formatOrderDate(text(json, 'date_added')),
      text(json, 'is_cancelable'),
      text(json, 'is_returnable'),
      text(json, 'delivery_date'),
      text(json, 'order_recipient_person'),
      text(json, 'delivery_time'),
      items,
      text(json, 'city'),
      text(json, 'zipcode'),
    );
    // Done last, so only an order that was read completely has a source.
    sources.set(order, json);
    return order;
  }

  /** Records an accepted status of one of its items. */
  setItemStatus(item: OrderItem, status: string): void {
    // Change statuses through this method: assigning to the item directly would leave `version` as
    // it was. The item must belong to this order, since it is this order's version that rises. The
    // selected status is not touched.
    item.active_status = status;
    this.version++;
  }
}

/** Statuses of a return request: shown, never chosen. */
export const returnRequestStatuses = [
  'return_request_pending',
  'return_request_approved',
  'return_request_decline',
];

// Darker shades of the statuses' hues: white badge text on each reaches 4.5:1.
const CYAN = '#006064';
const INDIGO = '#3F51B5';
const RED = '#C62828';

/**
 * One entry per known status. An entry without a `labelKey`, like a status that is not listed,
 * shows its own name capitalized.
 */
const vocabulary: Record<string, { labelKey?: string; colour: string }> = {
  received: { labelKey: 'received', colour: CYAN },
  processed: { labelKey: 'processed', colour: INDIGO },
  shipped: { labelKey: 'shipped', colour: '#A85400' },
  delivered: { labelKey: 'delivered', colour: '#2E7D32' },
  cancelled: { labelKey: 'cancelled', colour: RED },
  returned: { labelKey: 'returned', colour: RED },
  awaiting: { labelKey: 'awaiting', colour: '#000000' },
  return_request_pending: { labelKey: 'RETURN_REQUEST_PENDING_LBL', colour: INDIGO },
  return_request_approved: { labelKey: 'RETURN_REQUEST_APPROVE_LBL', colour: CYAN },
  return_request_decline: { labelKey: 'RETURN_REQUEST_DECLINE_LBL', colour: RED },
};

/** The text shown for a status in the current language. */
export function statusLabel(status: string): string {
  // `hasOwn` keeps names inherited from `Object.prototype`, such as "constructor", from being
  // taken for known statuses.
  const key = Object.hasOwn(vocabulary, status) ? vocabulary[status].labelKey : undefined;
  return key === undefined ? StringValidation.capitalize(status) : getTranslated(key);
}

/** The badge colour of a status on the home card. */
export function statusColour(status: string): string {
  // An unknown status gets the same colour as "received".
  return Object.hasOwn(vocabulary, status) ? vocabulary[status].colour : CYAN;
}
