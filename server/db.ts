import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MONEY_SCHEMA } from './money-schema.ts';

export type Db = Database.Database;

const DB_FILE = 'shop.sqlite';

// Append-only: each entry upgrades the schema by one version (PRAGMA user_version).
export const migrations: string[] = [
  `
  CREATE TABLE settings (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE partners (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    balance_cents INTEGER NOT NULL DEFAULT 0,
    bonus TEXT NOT NULL DEFAULT '0',
    driving_license TEXT NOT NULL DEFAULT '[]',
    serviceable_zipcodes TEXT NOT NULL DEFAULT '',
    serviceable_cities TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT '1',
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_partner ON sessions(partner_id);
  CREATE TABLE login_attempts (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_attempts_mobile ON login_attempts(mobile, at);
  CREATE TABLE sellers (
    id INTEGER PRIMARY KEY,
    store_name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL,
    profile TEXT NOT NULL
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    delivery_boy_id INTEGER REFERENCES partners(id) ON DELETE SET NULL,
    username TEXT NOT NULL,
    mobile TEXT NOT NULL,
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL,
    address TEXT NOT NULL,
    order_recipient_person TEXT NOT NULL,
    payment_method TEXT NOT NULL,
    total_cents INTEGER NOT NULL,
    delivery_charge_cents INTEGER NOT NULL,
    tax_cents INTEGER NOT NULL,
    tax_percent TEXT NOT NULL,
    promo_discount_cents INTEGER NOT NULL,
    wallet_balance_cents INTEGER NOT NULL,
    final_total_cents INTEGER NOT NULL,
    total_payable_cents INTEGER NOT NULL,
    date_added TEXT NOT NULL,
    is_cancelable TEXT NOT NULL,
    is_returnable TEXT NOT NULL,
    delivery_date TEXT NOT NULL,
    delivery_time TEXT NOT NULL
  );
  CREATE INDEX orders_partner ON orders(delivery_boy_id, date_added);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    seller_id INTEGER NOT NULL REFERENCES sellers(id),
    name TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    active_status TEXT NOT NULL,
    image TEXT NOT NULL,
    attr_name TEXT NOT NULL,
    variant_values TEXT NOT NULL,
    otp TEXT NOT NULL
  );
  CREATE INDEX order_items_order ON order_items(order_id);
  CREATE TABLE order_item_history (
    id INTEGER PRIMARY KEY,
    order_item_id INTEGER NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    date TEXT NOT NULL
  );
  CREATE INDEX order_item_history_item ON order_item_history(order_item_id, id);
  CREATE TABLE seed_log (
    name TEXT PRIMARY KEY
  );
  `,
  // Sign-in failures by address too; the addresses a partner has signed in from.
  `
  ALTER TABLE login_attempts ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX login_attempts_address ON login_attempts(address, at);
  CREATE INDEX login_attempts_at ON login_attempts(at);
  CREATE TABLE known_addresses (
    partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (partner_id, address)
  );
  CREATE INDEX sessions_expiry ON sessions(expires_at);
  `,
  MONEY_SCHEMA,
  `
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT 'default',
    type_id TEXT NOT NULL DEFAULT '0',
    image TEXT NOT NULL DEFAULT '',
    date_sent TEXT NOT NULL
  );
  CREATE INDEX notifications_sent ON notifications(date_sent, id);
  ALTER TABLE partners ADD COLUMN fcm_id TEXT NOT NULL DEFAULT '';
  `,
  // The delivery area of an order, for the partner to see where it goes at a glance.
  `
  ALTER TABLE orders ADD COLUMN city TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN zipcode TEXT NOT NULL DEFAULT '';
  UPDATE orders SET zipcode = substr(address, -6) WHERE address GLOB '*[0-9][0-9][0-9][0-9][0-9][0-9]';
  UPDATE orders SET city = 'Bengaluru' WHERE address LIKE '%, Bengaluru, %';
  `,
  // Password checks that passed, still counted per address for strangers.
  `
  ALTER TABLE login_attempts ADD COLUMN ok INTEGER NOT NULL DEFAULT 0;
  `,
];

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement for this SQL, prepared once per database and kept (preparing costs on every
 * request). With `pluck` it answers with the first column's value instead of a row; that is a mode
 * of the statement, so each mode is kept apart.
 */
export function prepared(db: Db, sql: string, { pluck = false } = {}): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  const key = pluck ? `pluck:${sql}` : sql;
  let statement = cache.get(key);
  if (!statement) {
    statement = db.prepare(sql);
    if (pluck) statement.pluck();
    cache.set(key, statement);
  }
  return statement;
}

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DB_FILE);
}

function removeDatabase(dataDir: string): void {
  const file = databasePath(dataDir);
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

// Opens (creating when needed) the shop database and brings its schema up to date.
export function openDatabase(dataDir: string, reset = false): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  if (reset) removeDatabase(dataDir);
  const db = new Database(databasePath(dataDir));
  db.pragma('journal_mode = WAL');
  // Every acknowledged commit is on the disk before the answer: a power cut loses none of them.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
