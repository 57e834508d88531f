/*
 * Fills a shop database with linked demo data: settings, two delivery partners, sellers, orders
 * with item histories, service areas, money records and notifications. openSeededDatabase opens
 * the database and runs the steps missing from seed_log, each in one transaction with its log
 * entry. Step order matters, because the money step reads partner balances and orders written
 * earlier. Amounts are whole cents, and order contents derive from an index, so a fresh database
 * gets the same demo orders again. addGeneratedOrders later uses the same order builder for a
 * chosen partner and moment.
 */
import { randomBytes } from 'node:crypto';
import { cashOnDeliveryMessage, isCashOnDelivery } from './cashOnDelivery.ts';
import { prepared, openDatabase, type Db } from './db.ts';
import { formatDateTime } from './format.ts';
import { hashPassword } from './passwords.ts';
import { PRIVACY_POLICY_HTML, TERMS_HTML } from './policies.ts';

/**
 * Only the partners step reads these. Once that step is logged for a database, passing other
 * values has no effect on it.
 */
interface SeedOptions {
  demoMobile: string;
  demoPassword: string;
  // Without one the second partner gets an unguessable password: he exists only to own other orders.
  secondPassword?: string;
}

// One named step of demo data; each runs once per database, in list order. Later data adds a step at the end.
interface SeedStep {
  /**
   * This is the key written to seed_log. Renaming a step makes it run again on databases that
   * already have its data.
   */
  name: string;
  run: (db: Db, options: SeedOptions) => void;
}

/**
 * Fixed ids, because the orders and money steps refer to the partners by these constants instead
 * of looking them up.
 */
export const DEMO_PARTNER_ID = 1;
export const SECOND_PARTNER_ID = 2;
export const SECOND_PARTNER_MOBILE = '9123456780';

export const SEEDED_SETTINGS: Record<string, string> = {
  authentication_method: 'sms',
  city_wise_deliverability: '0',
  currency: '₹',
  decimal_point: '2',
  supported_locals: 'INR',
  is_delivery_boy_app_under_maintenance: '0',
  message_for_delivery_boy_app: 'We are updating the delivery app. Please try again in a few minutes.',
  delivery_boy_privacy_policy: PRIVACY_POLICY_HTML,
  delivery_boy_terms_conditions: TERMS_HTML,
};

/**
 * Plain inserts, as this step comes first in the list. A setting added to SEEDED_SETTINGS later
 * does not reach a database that has already logged the step; it needs a step of its own.
 */
const settingsStep: SeedStep = {
  name: 'settings',
  run(db) {
    const insert = prepared(db, 'INSERT INTO settings (name, value) VALUES (?, ?)');
    for (const [name, value] of Object.entries(SEEDED_SETTINGS)) insert.run(name, value);
  },
};

const partnersStep: SeedStep = {
  name: 'partners',
  run(db, { demoMobile, demoPassword, secondPassword }) {
    const insert = prepared(
      db,
      `INSERT INTO partners (id, username, email, mobile, password_hash, address,
      balance_cents, bonus, driving_license, serviceable_zipcodes, serviceable_cities, created_at)
      VALUES (@id, @username, @email, @mobile, @password_hash, @address,
      @balance_cents, @bonus, @driving_license, @serviceable_zipcodes, @serviceable_cities, @created_at)`,
    );
    // The seeded balance is also the target of the wallet history: seedPartnerMoney works back
    // from it, so changing it shifts every opening and closing balance of that partner but leaves
    // the movements as they are.
    insert.run({
      id: DEMO_PARTNER_ID,
      username: 'Ravi Kumar',
      email: 'ravi.kumar@example.com',
      mobile: demoMobile,
      password_hash: hashPassword(demoPassword),
      address: 'No. 21, 5th Cross, HSR Layout Sector 2, Bengaluru, Karnataka 560102',
      balance_cents: 245050,
      bonus: '150',
      driving_license: JSON.stringify(['/media/licence/ravi-front.svg', '/media/licence/ravi-back.svg']),
      serviceable_zipcodes: '560034,560011,560001,560037',
      serviceable_cities: '',
      created_at: '2025-01-15 09:30:00',
    });
    insert.run({
      id: SECOND_PARTNER_ID,
      username: 'Arjun Mehta',
      email: 'arjun.mehta@example.com',
      mobile: SECOND_PARTNER_MOBILE,
      password_hash: hashPassword(secondPassword ?? randomBytes(24).toString('hex')),
      address: 'Flat 5B, 100 Feet Road, Indiranagar 2nd Stage, Bengaluru, Karnataka 560038',
      balance_cents: 80000,
      bonus: '50',
      driving_license: JSON.stringify(['/media/licence/arjun-front.svg', '/media/licence/arjun-back.svg']),
      serviceable_zipcodes: '560038,560048',
      serviceable_cities: '',
      created_at: '2025-02-03 11:00:00',
    });
  },
};

/**
 * attrName and variantValues go together, comma by comma: "Color, Size" with "Red,XL" means colour
 * red and size XL. A product without variants leaves both out, and its order items store empty
 * strings.
 */
interface Product {
  name: string;
  priceCents: number;
  attrName?: string;
  variantValues?: string;
}

/**
 * A seller has no id field. His position in SELLERS plus one is his id, both in the sellers table
 * and in the order items.
 */
interface Seller {
  storeName: string;
  mobile: string;
  address: string;
  latitude: string;
  longitude: string;
  products: Product[];
}

/**
 * Positions count here: insertOrder picks sellers and products by index modulo the list lengths.
 * Inserting, removing or reordering entries changes the contents and totals of nearly all
 * generated orders, and the seller ids with them.
 */
const SELLERS: Seller[] = [
  {
    storeName: 'Green Basket Grocers',
    mobile: '9845012345',
    address: '22 Residency Road, Shanthala Nagar, Bengaluru, Karnataka 560025',
    latitude: '12.9698',
    longitude: '77.6033',
    products: [
      { name: 'Basmati Rice 5 kg', priceCents: 64900 },
      { name: 'Toor Dal 1 kg', priceCents: 16500 },
      { name: 'Cold Pressed Groundnut Oil 1 L', priceCents: 24000 },
      { name: 'Alphonso Mangoes', priceCents: 79900, attrName: 'Pack', variantValues: '1 dozen' },
    ],
  },
  {
    storeName: 'Urban Threads',
    mobile: '9900112233',
    address: '5 Brigade Road, Ashok Nagar, Bengaluru, Karnataka 560001',
    latitude: '12.9719',
    longitude: '77.6070',
    products: [
      { name: 'Cotton Kurta', priceCents: 89900, attrName: 'Color, Size', variantValues: 'Red,XL' },
      { name: 'Denim Jacket', priceCents: 249900, attrName: 'Color, Size', variantValues: 'Blue,M' },
      { name: 'Silk Saree', priceCents: 459900, attrName: 'Color', variantValues: 'Maroon' },
    ],
  },
  {
    storeName: 'TechBazaar Electronics',
    mobile: '9886543210',
    address: '41 SP Road, Chickpet, Bengaluru, Karnataka 560002',
    latitude: '12.9655',
    longitude: '77.5815',
    products: [
      { name: 'Wireless Earbuds', priceCents: 199900, attrName: 'Color', variantValues: 'Black' },
      { name: 'Power Bank 20000 mAh', priceCents: 149900 },
      { name: 'USB-C Charger 33 W', priceCents: 99900 },
    ],
  },
  {
    storeName: 'HomeNest Decor',
    mobile: '9741234567',
    address: '610 100 Feet Road, Indiranagar, Bengaluru, Karnataka 560038',
    latitude: '12.9784',
    longitude: '77.6408',
    products: [
      { name: 'Ceramic Dinner Set (18 pieces)', priceCents: 329900 },
      {
        name: 'Cotton Bedsheet Double',
        priceCents: 119900,
        attrName: 'Color, Size',
        variantValues: 'Teal,Queen',
      },
      { name: 'LED Desk Lamp', priceCents: 129900 },
    ],
  },
  {
    storeName: 'Fresh Farms Dairy',
    mobile: '9632587410',
    address: '18 Sampige Road, Malleshwaram, Bengaluru, Karnataka 560003',
    latitude: '13.0031',
    longitude: '77.5713',
    products: [
      { name: 'Paneer 500 g', priceCents: 21000 },
      { name: 'Greek Yogurt 400 g', priceCents: 12000 },
      { name: 'A2 Cow Milk 1 L', priceCents: 9000 },
    ],
  },
];

interface Customer {
  name: string;
  mobile: string;
  address: string;
  latitude: string;
  longitude: string;
}

/**
 * Chosen by order index modulo the list length, so with ten customers indexes 0, 10 and 20 all
 * belong to the first. Addresses must keep the "City, State zipcode" ending that areaOf takes
 * apart.
 */
const CUSTOMERS: Customer[] = [
  {
    name: 'Priya Sharma',
    mobile: '9812345670',
    address: 'Flat 302, Sunshine Apartments, 8th Cross, Koramangala 4th Block, Bengaluru, Karnataka 560034',
    latitude: '12.9352',
    longitude: '77.6245',
  },
  {
    name: 'Rahul Verma',
    mobile: '9823456781',
    address: 'No. 45, 3rd Main Road, Jayanagar 4th Block, Bengaluru, Karnataka 560011',
    latitude: '12.9250',
    longitude: '77.5938',
  },
  {
    name: 'Sneha Reddy',
    mobile: '9834567892',
    address: '12 Lavelle Road, Shanthala Nagar, Bengaluru, Karnataka 560001',
    latitude: '12.9716',
    longitude: '77.5970',
  },
  {
    name: 'Mohammed Irfan',
    mobile: '9845678903',
    address: '221 HAL Old Airport Road, Marathahalli, Bengaluru, Karnataka 560037',
    latitude: '12.9569',
    longitude: '77.7011',
  },
  {
    name: 'Kavya Nair',
    mobile: '9856789014',
    address: 'B-704, Prestige Shantiniketan, Whitefield Main Road, Bengaluru, Karnataka 560048',
    latitude: '12.9897',
    longitude: '77.7284',
  },
  {
    name: 'Arvind Rao',
    mobile: '9867890125',
    address: '17 Sampige Road, Malleshwaram, Bengaluru, Karnataka 560003',
    latitude: '13.0035',
    longitude: '77.5707',
  },
  {
    name: 'Deepa Iyer',
    mobile: '9878901236',
    address: 'House 9, 16th Main, BTM Layout 2nd Stage, Bengaluru, Karnataka 560076',
    latitude: '12.9166',
    longitude: '77.6101',
  },
  {
    name: 'Suresh Gowda',
    mobile: '9889012347',
    address: '56 Kempapura Main Road, Hebbal, Bengaluru, Karnataka 560024',
    latitude: '13.0358',
    longitude: '77.5970',
  },
  {
    name: 'Fatima Begum',
    mobile: '9890123458',
    address: '3rd Floor, 88 Commercial Street, Tasker Town, Bengaluru, Karnataka 560051',
    latitude: '12.9822',
    longitude: '77.6083',
  },
  {
    name: 'Nikhil Joshi',
    mobile: '9801234569',
    address: 'Villa 14, Palm Meadows, Varthur Road, Bengaluru, Karnataka 560066',
    latitude: '12.9588',
    longitude: '77.7150',
  },
];

// The demo partner's orders, by the status of their first item: every status of the vocabulary at least twice.
const DEMO_ORDER_STATUSES = [
  'received',
  'processed',
  'shipped',
  'delivered',
  'shipped',
  'received',
  'delivered',
  'awaiting',
  'processed',
  'cancelled',
  'delivered',
  'return_request_pending',
  'shipped',
  'returned',
  'received',
  'delivered',
  'processed',
  'return_request_approved',
  'shipped',
  'cancelled',
  'delivered',
  'awaiting',
  'return_request_decline',
  'received',
  'shipped',
  'delivered',
  'processed',
  'returned',
  'delivered',
  'shipped',
  'received',
  'return_request_pending',
];

// Orders whose second item is at another stage than the first (items of one order ship separately).
const SECOND_ITEM_STATUS: Record<number, string> = { 2: 'processed', 12: 'delivered', 20: 'cancelled' };

/**
 * The normal path of an item, up to and including the delivery. The longer return paths below are
 * built on it.
 */
const BEFORE_DELIVERY = ['received', 'processed', 'shipped', 'delivered'];
const RETURN_REQUESTED = [...BEFORE_DELIVERY, 'return_request_pending'];

/**
 * The full path behind each status, oldest step first and ending with the status itself.
 * insertOrder writes one history row per entry, so a status used for an item must have a key here,
 * or the lookup fails and the surrounding transaction is rolled back. Paths of delivered or
 * returned items must contain "delivered", since collectedOnDelivery takes the time of the cash
 * from that row.
 */
const HISTORY: Record<string, string[]> = {
  awaiting: ['awaiting'],
  received: ['received'],
  processed: ['received', 'processed'],
  shipped: ['received', 'processed', 'shipped'],
  delivered: BEFORE_DELIVERY,
  cancelled: ['received', 'cancelled'],
  return_request_pending: RETURN_REQUESTED,
  return_request_approved: [...RETURN_REQUESTED, 'return_request_approved'],
  return_request_decline: [...RETURN_REQUESTED, 'return_request_decline'],
  returned: [...RETURN_REQUESTED, 'return_request_approved', 'returned'],
};

/**
 * Picked by order index modulo 6, so even indexes give COD and odd ones a prepaid method, unless
 * insertOrder puts a bank transfer in its place.
 */
const PAYMENT_METHODS = ['COD', 'Razorpay', 'COD', 'Stripe', 'COD', 'Paystack'];
const DELIVERY_SLOTS = ['10:00 AM - 12:00 PM', '4:00 PM - 6:00 PM'];
const HOUR = 60 * 60 * 1000;
/**
 * Months count from zero in Date.UTC, so this is 30 June 2025, 12:00 UTC. The fixed moment keeps
 * the demo dates the same whenever the database is seeded.
 */
const LATEST_ORDER_AT = Date.UTC(2025, 5, 30, 12, 0, 0);

/**
 * Turns a name into the file name of its picture: "Ceramic Dinner Set (18 pieces)" becomes
 * "ceramic-dinner-set-18-pieces". Runs of other characters shrink to one dash first, so at most
 * one dash is left to strip at either end. Renaming a product or seller therefore changes its
 * picture path too.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

// Deterministic six-digit code; "0" or empty means the item needs none.
function deliveryCode(orderIndex: number, itemIndex: number): string {
  // The sum of both indexes rotates through the three cases, so neighbouring items of an order
  // differ. The remainder is below 900000, which keeps codes between 100000 and 999999: order
  // index 3, item 0 gives 100000 + 23757 + 4271 = 128028.
  switch ((orderIndex + itemIndex) % 3) {
    case 0:
      return String(100000 + ((orderIndex * 7919 + itemIndex * 104729 + 4271) % 900000));
    case 1:
      return '0';
    default:
      return '';
  }
}

/** City and zipcode of an address written "..., City, State 560034". */
function areaOf(address: string): { city: string; zipcode: string } {
  // The last part holds state and zipcode, so the city is the one before it: "..., Bengaluru,
  // Karnataka 560034" gives "Bengaluru" and "560034". With fewer than three parts the city stays
  // empty, and so does the zipcode if the address does not end in six digits.
  const parts = address.split(',').map((p) => p.trim());
  const zipcode = /(\d{6})$/.exec(address.trim())?.[1] ?? '';
  return { city: parts.length >= 3 ? parts[parts.length - 2] : '', zipcode };
}

/**
 * Writes one order with its items and their histories, all derived from index; orderId is only the
 * key. By default an order has one to three items, lies 11 hours before the one with the next
 * lower index, and its items take a history step every 3 hours. A null partnerId leaves the order
 * unassigned. It opens no transaction itself, so callers must run it inside one to avoid
 * half-written orders.
 */
function insertOrder(
  db: Db,
  orderId: number,
  index: number,
  partnerId: number | null,
  firstStatus: string,
  itemCount = 1 + (index % 3),
  placedAt = LATEST_ORDER_AT - index * 11 * HOUR,
  historyStep = 3 * HOUR,
) {
  const customer = CUSTOMERS[index % CUSTOMERS.length];
  const area = areaOf(customer.address);
  // An awaiting order is a bank transfer whatever its index, and so is every eighth order counted
  // from index 3. These count as prepaid below, with nothing to pay at the door.
  const paymentMethod =
    firstStatus === 'awaiting' || index % 8 === 3 ? 'Bank Transfer' : PAYMENT_METHODS[index % 6];

  // Items are built before anything is inserted, because the order row needs their total.
  const items = Array.from({ length: itemCount }, (_, k) => {
    // Moving on by two in a list of five sellers gives up to five items of an order different
    // sellers: index 2 takes sellers at positions 2, 4 and 1.
    const seller = (index + k * 2) % SELLERS.length;
    const products = SELLERS[seller].products;
    const product = products[(index + k) % products.length];
    return {
      sellerId: seller + 1,
      product,
      quantity: 1 + ((index + k) % 3),
      status: k === 1 ? (SECOND_ITEM_STATUS[index] ?? firstStatus) : firstStatus,
      otp: deliveryCode(index, k),
    };
  });

  // Example for index 0: one pack of rice makes 64900. That is below 99900, so delivery adds 4000,
  // and 5% tax adds 3245. There is no promo or wallet part, so the final total and the cash
  // payable are both 72145.
  const total = items.reduce((sum, item) => sum + item.product.priceCents * item.quantity, 0);
  const deliveryCharge = total >= 99900 ? 0 : 4000;
  // Taken from the goods alone, before the delivery charge and promo, and rounded to whole cents.
  const tax = Math.round(total * 0.05);
  const promo = index % 4 === 3 ? 5000 : 0;
  const wallet = index % 5 === 2 ? 2000 : 0;
  const finalTotal = total + deliveryCharge + tax - promo;
  // Only COD orders leave something to pay at the door, less what the wallet covered. The zero for
  // other methods is also what keeps them out of collectedOnDelivery.
  const payable = paymentMethod === 'COD' ? finalTotal - wallet : 0;
  const withSlot = index % 5 === 1;

  // The 24 values are bound by position, so a new column must go to the same place in the column
  // list, the placeholders and the run call.
  prepared(
    db,
    `INSERT INTO orders (id, delivery_boy_id, username, mobile, latitude, longitude, address, city, zipcode,
      order_recipient_person, payment_method, total_cents, delivery_charge_cents, tax_cents, tax_percent,
      promo_discount_cents, wallet_balance_cents, final_total_cents, total_payable_cents, date_added,
      is_cancelable, is_returnable, delivery_date, delivery_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderId,
    partnerId,
    customer.name,
    customer.mobile,
    customer.latitude,
    customer.longitude,
    customer.address,
    area.city,
    area.zipcode,
    index % 7 === 5 ? 'Anita Sharma' : customer.name,
    paymentMethod,
    total,
    deliveryCharge,
    tax,
    '5',
    promo,
    wallet,
    finalTotal,
    payable,
    formatDateTime(placedAt),
    ['awaiting', 'received', 'processed'].includes(firstStatus) ? '1' : '0',
    index % 2 === 0 ? '1' : '0',
    withSlot ? formatDateTime(placedAt + 48 * HOUR).slice(0, 10) : '',
    withSlot ? DELIVERY_SLOTS[index % 2] : '',
  );

  const insertItem = prepared(
    db,
    `INSERT INTO order_items (order_id, seller_id, name, quantity, price_cents, active_status, image, attr_name,
      variant_values, otp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertHistory = prepared(
    db,
    'INSERT INTO order_item_history (order_item_id, status, date) VALUES (?, ?, ?)',
  );
  // Name and price are copied into the item row, so the order keeps them independently of the
  // SELLERS list. The row id returned by each insert ties the history rows to their item.
  for (const item of items) {
    const { lastInsertRowid } = insertItem.run(
      orderId,
      item.sellerId,
      item.product.name,
      item.quantity,
      item.product.priceCents,
      item.status,
      `/media/product/${slug(item.product.name)}.svg`,
      item.product.attrName ?? '',
      item.product.variantValues ?? '',
      item.otp,
    );
    // The first history entry falls on the order time and each later one historyStep after it.
    // With the default of 3 hours a delivered item has its fourth entry 9 hours after the order;
    // with 0 all entries share one time.
    HISTORY[item.status].forEach((status, step) =>
      insertHistory.run(lastInsertRowid, status, formatDateTime(placedAt + step * historyStep)),
    );
  }
}

const MAX_GENERATED_ORDERS = 10_000;

/**
 * Adds `count` generated orders for a partner (new assignments, and load tests): two to four
 * items each, statuses cycling through the vocabulary, all placed at `now`, so they come first
 * in his list. The same database state always gives the same orders but for their dates.
 * Returns the first and last new order id.
 */
export function addGeneratedOrders(
  db: Db,
  partnerId: number,
  count: number,
  now: number,
): { first: number; last: number } {
  // Checked before the transaction starts, so a fraction, NaN, zero or too large a count throws
  // without touching the database.
  if (!Number.isInteger(count) || count < 1 || count > MAX_GENERATED_ORDERS)
    throw new Error(`The count must be a whole number from 1 to ${MAX_GENERATED_ORDERS}`);
  // Orders, items, histories and cash records are written together or not at all. The trailing
  // call runs the function that db.transaction returns.
  return db.transaction(() => {
    // Ids go on from the highest order id of all partners, and start at 1 in an empty table. On a
    // freshly seeded database the first new id is 3003.
    const first = prepared(db, 'SELECT COALESCE(MAX(id), 0) + 1 FROM orders', {
      pluck: true,
    }).get() as number;
    // Indexes go on from the partner's order count, so each call adds orders of its own.
    const existing = prepared(db, 'SELECT COUNT(*) FROM orders WHERE delivery_boy_id = ?', {
      pluck: true,
    }).get(partnerId) as number;
    for (let k = 0; k < count; k++) {
      // A partner who has 6 orders and gets 3 more receives indexes 6, 7 and 8, so statuses
      // delivered, awaiting and processed. The number of items depends on k instead and runs 2, 3,
      // 4 in each call.
      const index = existing + k;
      insertOrder(
        db,
        first + k,
        index,
        partnerId,
        DEMO_ORDER_STATUSES[index % DEMO_ORDER_STATUSES.length],
        2 + (k % 3),
        now,
        // Their steps all happened by now: a status history never lies in the future.
        0,
      );
    }
    // The cash of those already delivered at the door is in his hands, as if he had delivered them.
    insertCash(db, partnerId, collectedOnDelivery(db, partnerId, first));
    return { first, last: first + count - 1 };
  })();
}

/**
 * Sellers go in first, with the ids that insertOrder computes from list positions. The id ranges
 * tell the groups apart: from 1001 for the demo partner, from 2001 for the second, from 3001 for
 * unassigned orders. The offsets 3 and 7 only vary customers, products and payment methods.
 */
const ordersStep: SeedStep = {
  name: 'orders',
  run(db) {
    const insertSeller = prepared(
      db,
      'INSERT INTO sellers (id, store_name, mobile, address, latitude, longitude, profile) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    SELLERS.forEach((s, i) =>
      insertSeller.run(
        i + 1,
        s.storeName,
        s.mobile,
        s.address,
        s.latitude,
        s.longitude,
        `/media/seller/${slug(s.storeName)}.svg`,
      ),
    );
    DEMO_ORDER_STATUSES.forEach((status, i) => insertOrder(db, 1001 + i, i, DEMO_PARTNER_ID, status));
    ['shipped', 'delivered', 'received', 'processed', 'shipped', 'cancelled'].forEach((status, i) =>
      insertOrder(db, 2001 + i, i + 3, SECOND_PARTNER_ID, status),
    );
    // Not yet assigned to anybody.
    ['received', 'processed'].forEach((status, i) => insertOrder(db, 3001 + i, i + 7, null, status));
  },
};

// Registration: the serviceable zipcodes and cities, the approval setting and the sign-up throttle.
const SEEDED_ZIPCODES = [
  '560001',
  '560002',
  '560003',
  '560004',
  '560005',
  '560008',
  '560010',
  '560011',
  '560016',
  '560017',
  '560018',
  '560020',
  '560021',
  '560024',
  '560025',
  '560027',
  '560029',
  '560032',
  '560033',
  '560034',
  '560035',
  '560036',
  '560037',
  '560038',
  '560040',
  '560041',
  '560042',
  '560043',
  '560045',
  '560047',
  '560048',
  '560050',
  '560051',
  '560052',
  '560054',
  '560055',
  '560058',
  '560060',
  '560061',
  '560062',
  '560064',
  '560066',
  '560068',
  '560070',
  '560076',
  '560078',
  '560085',
  '560092',
  '560100',
  '560102',
];

const SEEDED_CITIES = [
  'Ahmedabad',
  'Bengaluru',
  'Bhopal',
  'Bhubaneswar',
  'Chandigarh',
  'Chennai',
  'Coimbatore',
  'Dehradun',
  'Delhi',
  'Guwahati',
  'Hyderabad',
  'Indore',
  'Jaipur',
  'Kochi',
  'Kolkata',
  'Lucknow',
  'Madurai',
  'Mangaluru',
  'Mumbai',
  'Mysuru',
  'Nagpur',
  'Nashik',
  'Patna',
  'Pune',
  'Surat',
  'Thiruvananthapuram',
  'Vadodara',
  'Visakhapatnam',
];

/**
 * Creates its own tables before filling them. IF NOT EXISTS and OR IGNORE let it run on a database
 * that already has some of these tables or rows: existing entries stay as they are, including an
 * approval setting that was changed before.
 */
function seedServiceAreas(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS zipcodes (id INTEGER PRIMARY KEY, zipcode TEXT NOT NULL UNIQUE);
    CREATE TABLE IF NOT EXISTS cities (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
    CREATE TABLE IF NOT EXISTS registration_attempts (id INTEGER PRIMARY KEY, address TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS registration_attempts_address ON registration_attempts(address, at);
  `);
  const zipcode = prepared(db, 'INSERT OR IGNORE INTO zipcodes (zipcode) VALUES (?)');
  for (const z of SEEDED_ZIPCODES) zipcode.run(z);
  const city = prepared(db, 'INSERT OR IGNORE INTO cities (name) VALUES (?)');
  for (const c of SEEDED_CITIES) city.run(c);
  prepared(
    db,
    "INSERT OR IGNORE INTO settings (name, value) VALUES ('new_partner_needs_approval', '0')",
  ).run();
}

const serviceAreasStep: SeedStep = { name: 'service_areas', run: seedServiceAreas };

/**
 * cents is positive for both kinds; the kind alone tells whether cash came in at the door or went
 * out to the shop. orderId is null when a record covers no order in the database.
 */
interface SeedCash {
  orderId: number | null;
  kind: 'delivery_boy_cash' | 'delivery_boy_cash_collection';
  cents: number;
  message: string;
  at: string;
}

/**
 * Writes the records in the given order and derives the type label from the kind, so the two
 * columns cannot disagree.
 */
function insertCash(db: Db, partnerId: number, cash: SeedCash[]) {
  const insert = prepared(
    db,
    `INSERT INTO cash_collections (partner_id, order_id, kind, type, amount_cents, message, date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of cash) {
    const type = c.kind === 'delivery_boy_cash' ? 'Collected' : 'Handed over';
    insert.run(partnerId, c.orderId, c.kind, type, c.cents, c.message, c.at);
  }
}

// Cash, wallet movements and withdrawal requests of one partner. The wallet's movements end at his
// seeded balance; approved requests appear among the debits, pending ones hold back part of it.
function seedPartnerMoney(
  db: Db,
  partnerId: number,
  cash: SeedCash[],
  wallet: { cents: number; message: string }[],
  requests: { cents: number; status: '0' | '1' | '2'; remarks: string }[],
  latestAt: number,
) {
  insertCash(db, partnerId, cash);
  // The partner must exist already, or no opening balance can be worked out. This is why the
  // partners step comes before the money step.
  const balance = prepared(db, 'SELECT balance_cents FROM partners WHERE id = ?', { pluck: true }).get(
    partnerId,
  ) as number;
  // Works back from the final balance to the one before the first movement. For the second partner
  // that is 80000 - (30000 + 25000 - 20000) = 45000, and the loop then closes at 75000, 100000 and
  // 80000.
  let running = balance - wallet.reduce((sum, w) => sum + w.cents, 0);
  const insertTransaction = prepared(
    db,
    `INSERT INTO wallet_transactions (partner_id, type, amount_cents, opening_balance_cents, closing_balance_cents,
      status, message, date_created) VALUES (?, ?, ?, ?, ?, 'success', ?, ?)`,
  );
  // Movements must be listed oldest first. The sign of cents only chooses debit or credit, as the
  // stored amount is absolute. The last movement falls on latestAt and each earlier one 17 hours
  // before the next.
  wallet.forEach((w, i) => {
    const opening = running;
    running += w.cents;
    insertTransaction.run(
      partnerId,
      w.cents < 0 ? 'debit' : 'credit',
      Math.abs(w.cents),
      opening,
      running,
      w.message,
      formatDateTime(latestAt - (wallet.length - 1 - i) * 17 * HOUR),
    );
  });
  const insertRequest = prepared(
    db,
    `INSERT INTO withdrawal_requests (partner_id, amount_cents, account_number, ifsc_code, bank_name, status,
      remarks, date_created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Also oldest first, 61 hours apart and ending at latestAt. Requests do not change the balance
  // here; a paid one needs its own negative wallet entry in the caller's list.
  requests.forEach((r, i) =>
    insertRequest.run(
      partnerId,
      r.cents,
      partnerId === DEMO_PARTNER_ID ? '50100234567891' : '60200345678912',
      partnerId === DEMO_PARTNER_ID ? 'HDFC0001234' : 'ICIC0004321',
      partnerId === DEMO_PARTNER_ID ? 'HDFC Bank' : 'ICICI Bank',
      r.status,
      r.remarks,
      formatDateTime(latestAt - (requests.length - 1 - i) * 61 * HOUR),
    ),
  );
}

// Statuses an item reaches only after it was handed to the customer.
const AFTER_DELIVERY = [
  'delivered',
  'returned',
  'return_request_pending',
  'return_request_approved',
  'return_request_decline',
];

/**
 * The cash a partner collected at the door: the payable amount of each of his cash-on-delivery
 * orders whose items all reached the customer (or were cancelled), at the time of its last
 * delivery. Prepaid orders and orders cancelled before delivery bring in no cash.
 */
function collectedOnDelivery(db: Db, partnerId: number, fromOrderId = 0): SeedCash[] {
  // One row per order, with the item statuses gathered into a JSON array. The time is the latest
  // "delivered" entry among its items; MAX compares text, so it relies on dates whose text order
  // is their time order.
  const orders = prepared(
    db,
    `SELECT o.id, o.total_payable_cents AS cents, o.payment_method,
         json_group_array(i.active_status) AS statuses,
         (SELECT MAX(h.date) FROM order_item_history h JOIN order_items d ON d.id = h.order_item_id
          WHERE d.order_id = o.id AND h.status = 'delivered') AS at
       FROM orders o JOIN order_items i ON i.order_id = o.id
       WHERE o.delivery_boy_id = ? AND o.id >= ? GROUP BY o.id ORDER BY o.date_added DESC`,
  ).all(partnerId, fromOrderId) as {
    id: number;
    cents: number;
    payment_method: string;
    statuses: string;
    at: string;
  }[];
  return orders
    .filter((o) => {
      const statuses = JSON.parse(o.statuses) as string[];
      // One item must have been delivered and none may still be under way. Delivered, cancelled,
      // delivered counts, and with the full payable amount; delivered next to shipped does not
      // count yet. An order with all items cancelled fails the "some" test.
      return (
        isCashOnDelivery(o.payment_method) &&
        o.cents > 0 &&
        statuses.some((st) => AFTER_DELIVERY.includes(st)) &&
        statuses.every((st) => AFTER_DELIVERY.includes(st) || st === 'cancelled')
      );
    })
    .map((o) => ({
      orderId: o.id,
      kind: 'delivery_boy_cash' as const,
      cents: o.cents,
      message: cashOnDeliveryMessage(o.id),
      at: o.at,
    }));
}

/**
 * The stored text carries no time zone. The added Z makes it parse as UTC; without it the result
 * would shift with the time zone of the server.
 */
const later = (at: string, hours: number) => formatDateTime(Date.parse(`${at}Z`) + hours * HOUR);

/**
 * Builds the counterpart of a collection: same order and amount, other kind, so the pair cancels
 * out in the partner's cash.
 */
function handedOver(record: SeedCash, hours: number): SeedCash {
  return {
    orderId: record.orderId,
    kind: 'delivery_boy_cash_collection',
    cents: record.cents,
    message: `Cash of order #${record.orderId} handed over to the shop`,
    at: later(record.at, hours),
  };
}

/**
 * Cash of the weeks before the orders he holds now (those orders are no longer assigned to him, so
 * the records name them only in their message), each week's takings handed over at the hub.
 */
function earlierWeeks(latestAt: number, weeks: number): SeedCash[] {
  const cash: SeedCash[] = [];
  for (let w = 0; w < weeks; w++) {
    // The latest settlement lies 9 days before latestAt and each earlier one a further 7 days
    // back. The two collections of a week fall 26 and 52 hours before its settlement.
    const weekEnd = latestAt - (9 + w * 7) * 24 * HOUR;
    let week = 0;
    for (let d = 0; d < 2; d++) {
      // Numbers run down from 960, two per week, so seven weeks end at 947 and stay below the demo
      // orders from 1001. Order 960 gives 25000 + 42240 = 67240 and order 959 gives 59321, so that
      // week settles 126561.
      const orderNo = 960 - w * 2 - d;
      const cents = 25000 + ((orderNo * 7919) % 180000);
      week += cents;
      cash.push({
        orderId: null,
        kind: 'delivery_boy_cash',
        cents,
        message: cashOnDeliveryMessage(orderNo),
        at: formatDateTime(weekEnd - (d + 1) * 26 * HOUR),
      });
    }
    // Hands over exactly the sum of the week's collections, so past weeks leave nothing in the
    // partner's hands.
    cash.push({
      orderId: null,
      kind: 'delivery_boy_cash_collection',
      cents: week,
      message: 'Weekly cash settlement at the Koramangala hub',
      at: formatDateTime(weekEnd),
    });
  }
  return cash;
}

const moneyStep: SeedStep = {
  name: 'money',
  run(db) {
    // Newest order first, as the query sorts. The filter below takes odd positions, so of five
    // collections the second and fourth were handed over, 20 hours after delivery.
    const demoCollected = collectedOnDelivery(db, DEMO_PARTNER_ID);
    // Every second collection of this week already went to the hub; the rest is in his hands.
    const demoCash = [
      ...earlierWeeks(LATEST_ORDER_AT, 7),
      ...demoCollected,
      ...demoCollected.filter((_, k) => k % 2 === 1).map((c) => handedOver(c, 20)),
    ];
    // Mostly commissions between 4000 and 9999, with a bonus at positions 5, 14 and 23. The two
    // withdrawals must match the approved requests below in amount and number: #1 and #3 are the
    // first and third of that list, which holds because the demo partner's requests are inserted
    // first. The refused and pending requests have no movement here.
    const demoWallet = Array.from({ length: 27 }, (_, k) => {
      const orderId = 1001 + k;
      if (k === 8) return { cents: -100000, message: 'Withdrawal request #1 paid to HDFC Bank' };
      if (k === 19) return { cents: -75000, message: 'Withdrawal request #3 paid to HDFC Bank' };
      if (k % 9 === 5) return { cents: 20000 + k * 100, message: 'Weekly delivery bonus' };
      return { cents: 4000 + ((k * 1237) % 6000), message: `Commission for order #${orderId}` };
    });
    seedPartnerMoney(
      db,
      DEMO_PARTNER_ID,
      demoCash,
      demoWallet,
      [
        { cents: 100000, status: '1', remarks: 'Paid to your bank account' },
        { cents: 500000, status: '2', remarks: 'The amount is more than your balance' },
        { cents: 75000, status: '1', remarks: 'Paid to your bank account' },
        { cents: 50000, status: '0', remarks: '' },
        { cents: 25000, status: '0', remarks: '' },
      ],
      LATEST_ORDER_AT,
    );
    seedPartnerMoney(
      db,
      SECOND_PARTNER_ID,
      collectedOnDelivery(db, SECOND_PARTNER_ID),
      [
        { cents: 30000, message: 'Commission for order #2001' },
        { cents: 25000, message: 'Commission for order #2003' },
        { cents: -20000, message: 'Withdrawal request paid to ICICI Bank' },
      ],
      [
        { cents: 20000, status: '1', remarks: 'Paid to your bank account' },
        { cents: 10000, status: '0', remarks: '' },
      ],
      LATEST_ORDER_AT - 5 * HOUR,
    );
  },
};

/**
 * Listed newest first. The position sets the date, so a new entry at the top moves all others back
 * by a day in a newly seeded database. picture is a bare file name; without one the image column
 * gets an empty string.
 */
const NOTIFICATIONS: Array<{ title: string; message: string; picture?: string }> = [
  {
    title: 'Festival rush this weekend',
    message: 'Expect more orders from Friday to Sunday. Bonus of ₹20 per delivery after 6 pm.',
    picture: 'festival-rush',
  },
  {
    title: 'Weekly payout sent',
    message: 'Your earnings for last week have been transferred to your bank account.',
  },
  {
    title: 'New zone: Koramangala 5th Block',
    message: 'Orders from 560095 are now open to partners of the HSR Layout hub.',
    picture: 'new-zone',
  },
  {
    title: 'Rain alert',
    message: 'Heavy rain is expected this evening. Ride safely and keep parcels covered.',
  },
  {
    title: 'Helmet check',
    message: 'Wearing a helmet is required on every delivery. Thank you for riding safely.',
  },
  {
    title: 'App update available',
    message: 'A new version of the app brings faster order loading. Update from the store.',
  },
  {
    title: 'Cash deposit reminder',
    message: 'Please hand over the cash you collected to the hub before Saturday.',
  },
  {
    title: 'Top partner of the month',
    message: 'Thank you! You were among the top ten partners of your city last month.',
    picture: 'top-partner',
  },
  { title: 'Hub timings changed', message: 'The HSR Layout hub now opens at 7 am and closes at 11 pm.' },
  {
    title: 'Customer feedback',
    message: 'A customer rated your delivery 5 stars: "Very polite and on time."',
  },
  { title: 'Fuel allowance', message: 'The fuel allowance for this month has been added to your wallet.' },
  {
    title: 'Training session',
    message: 'Join the short session on handling fragile parcels this Thursday at 4 pm.',
    picture: 'training',
  },
  {
    title: 'Holiday schedule',
    message: 'The hub is closed on the public holiday. Orders resume the next morning.',
  },
  {
    title: 'Referral bonus',
    message: 'Invite a friend to deliver with us and earn ₹500 after his first 50 deliveries.',
    picture: 'referral',
  },
  {
    title: 'Document check',
    message: 'Please make sure the photos of your driving licence are clear and up to date.',
  },
  { title: 'Peak hours', message: 'Lunch hours from 12 to 2 pm bring the most orders in your area.' },
  { title: 'Safety kit', message: 'Collect your new rain jacket and first-aid kit at the hub.' },
  {
    title: 'Delivery code reminder',
    message: 'Ask the customer for the delivery code before marking an order delivered.',
  },
  { title: 'Wallet maintenance', message: 'Wallet withdrawals are paused tonight from 1 am to 3 am.' },
  {
    title: 'New seller nearby',
    message: 'HomeNest Decor now ships from Indiranagar. Expect bulky parcels.',
    picture: 'new-seller',
  },
  { title: 'Monsoon bonus', message: 'Every delivery in the rain earns an extra ₹10 this month.' },
  { title: 'Thank you', message: 'You completed 500 deliveries with us. Well done!', picture: 'thank-you' },
  { title: 'Support number', message: 'Our partner support line is open every day from 8 am to 10 pm.' },
  { title: 'Route tips', message: 'Use the directions button on an order to open the way to the customer.' },
  {
    title: 'Welcome aboard',
    message: 'Welcome to Quindle Delivery. Your account is active and ready for orders.',
    picture: 'welcome',
  },
  {
    title: 'Verify your bank details',
    message: 'Check the bank account in your profile so that payouts reach you.',
  },
  {
    title: 'Account created',
    message: 'Your partner account has been created. Complete your profile to start.',
  },
];

// The newest notification first, one a day back from the demo data's date.
const notificationsStep: SeedStep = {
  name: 'notifications',
  run(db) {
    seedNotifications(db);
  },
};

function seedNotifications(db: Db): void {
  const insert = prepared(
    db,
    'INSERT INTO notifications (title, message, image, date_sent) VALUES (?, ?, ?, ?)',
  );
  const newest = Date.UTC(2025, 5, 30, 9, 15, 0);
  const DAY = 24 * 60 * 60 * 1000;
  // Inserted oldest first, so ids grow with the date as they do for notifications added later.
  for (let i = NOTIFICATIONS.length - 1; i >= 0; i--) {
    const n = NOTIFICATIONS[i];
    const picture = n.picture ? `/media/notification/${n.picture}.svg` : '';
    // Each entry lies a day before the one above it, plus 0 to 148 minutes so the times vary:
    // position 1 is sent on 29 June at 08:38 UTC. The extra never nears a full day, so the order
    // by date holds.
    insert.run(n.title, n.message, picture, formatDateTime(newest - i * DAY - (i % 5) * 37 * 60 * 1000));
  }
}

/**
 * Run from top to bottom. Orders use the partner ids, and money needs both the balances and the
 * delivered orders, so these three must keep their order.
 */
const seedSteps: SeedStep[] = [
  settingsStep,
  partnersStep,
  ordersStep,
  serviceAreasStep,
  moneyStep,
  notificationsStep,
];

/**
 * Runs the steps whose names are not logged yet, so a second call on the same database adds
 * nothing.
 */
function runSeed(db: Db, options: SeedOptions): void {
  const done = new Set(prepared(db, 'SELECT name FROM seed_log', { pluck: true }).all() as string[]);
  for (const step of seedSteps) {
    if (done.has(step.name)) continue;
    // The data and its log entry are committed together. If a step throws, neither stays, the
    // error ends the run, and the next start tries that step again; steps finished before it are
    // kept.
    db.transaction(() => {
      step.run(db, options);
      prepared(db, 'INSERT INTO seed_log (name) VALUES (?)').run(step.name);
    })();
  }
}

/** The shop database (see openDatabase) with the demo data steps it has not had yet. */
export function openSeededDatabase(dataDir: string, options: SeedOptions, reset = false): Db {
  const db = openDatabase(dataDir, reset);
  runSeed(db, options);
  return db;
}
