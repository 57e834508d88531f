/*
 * Posts random forms to the endpoints found in the running app and checks that each answer is the
 * envelope, below status 500, and that the second partner's rows stay the same. ownedRows takes a
 * snapshot of those rows before the first request and again after the last. One shop serves all
 * 1500 runs, so what one form changes is still there for the next, and the fixed seed draws the
 * same forms again on a rerun.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { API_PREFIX } from './http.ts';
import { DEMO_PARTNER_ID, SECOND_PARTNER_ID, SECOND_PARTNER_MOBILE } from './seed.ts';
import { createSession, partnerIdForToken } from './sessions.ts';
import { openTestShop, SECOND_PASSWORD, signIn, START_TIME, type TestShop } from './test-support.ts';

// Every endpoint, posted any form a client could send, signed in or not, answers with the
// envelope and never reaches what another partner owns.

const KNOWN_FIELDS = [
  'user_id',
  'id',
  'mobile',
  'password',
  'old',
  'new',
  'name',
  'email',
  'confirm_password',
  'address',
  'status',
  'order_id',
  'order_item_id',
  'otp',
  'limit',
  'offset',
  'search',
  'active_status',
  'type',
  'order',
  'amount',
  'account_number',
  'ifsc_code',
  'bank_name',
  'fcm_id',
  'is_forgot_password',
  'serviceable_zipcodes',
  'serviceable_cities',
  'country_code',
];

/**
 * Mixes plausible values, which may get a form past the first checks, with numbers in odd
 * notation, control characters, and strings of 900 to 1200 characters that try the length limits.
 */
const value = fc.oneof(
  fc.constantFrom('', '0', '1', '-1', '1e3', '10.555', '١٢٣', '9876543210', '9123456780', '2', 'delivered'),
  fc.constantFrom(
    '\u0000',
    'a\u0000b',
    "' OR 1=1 --",
    '../../etc/passwd',
    '%00',
    '\u202e',
    'null',
    'undefined',
  ),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.string({ minLength: 900, maxLength: 1200 }),
  fc.integer().map(String),
);

/**
 * About half the names come from the known fields and the rest are random, so unknown fields are
 * sent too.
 */
const fieldName = fc.oneof(fc.constantFrom(...KNOWN_FIELDS), fc.string({ minLength: 1, maxLength: 8 }));
const form = fc.dictionary(fieldName, value, { maxKeys: 8, noNullPrototype: true });

/** Every row that belongs to a partner, in every table that names one. */
function ownedRows(shop: TestShop, partnerId: number): Record<string, unknown[]> {
  const db = shop.app.db;
  // These three are written out because partners is keyed by id, while items and their history
  // reach a partner only through orders; the column search below would miss them.
  const rows: Record<string, unknown[]> = {
    partners: db.prepare('SELECT * FROM partners WHERE id = ?').all(partnerId),
    order_items: db
      .prepare(
        'SELECT i.* FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.delivery_boy_id = ? ORDER BY i.id',
      )
      .all(partnerId),
    order_item_history: db
      .prepare(
        `SELECT h.* FROM order_item_history h JOIN order_items i ON i.id = h.order_item_id
         JOIN orders o ON o.id = i.order_id WHERE o.delivery_boy_id = ? ORDER BY h.id`,
      )
      .all(partnerId),
  };
  // Sign-in bookkeeping changes with every attempt against a number; it is not his data.
  const bookkeeping = new Set(['known_addresses', 'login_attempts']);
  // Reading the tables from the schema brings a new table into the check by itself, provided its
  // owner column has one of the three names below.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
  for (const table of tables) {
    if (bookkeeping.has(table)) continue;
    const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map(
      (c) => c.name,
    );
    // For example, sessions has partner_id and orders has delivery_boy_id, so both are included; a
    // table with none of these columns, such as sellers, is skipped.
    const owner = ['partner_id', 'delivery_boy_id', 'user_id'].find((c) => columns.includes(c));
    if (owner)
      rows[table] = db.prepare(`SELECT * FROM "${table}" WHERE "${owner}" = ? ORDER BY rowid`).all(partnerId);
  }
  return rows;
}

let shop: TestShop;
let endpoints: string[];
let token: string;
let victimToken: string;

beforeAll(async () => {
  shop = await openTestShop();
  const tree = shop.app.printRoutes({ commonPrefix: false });
  endpoints = [...new Set([...tree.matchAll(/delivery_boy\/app\/v1\/api\/(\w+) \(POST\)/g)])].map(
    (m) => `${API_PREFIX}${m[1]}`,
  );
  token = await signIn(shop.app);
  victimToken = await signIn(shop.app, SECOND_PARTNER_MOBILE, SECOND_PASSWORD);
});
afterAll(() => shop.close());

describe('every endpoint under any form', () => {
  test('the catalogue is read from the server', () => {
    // If the printed route tree changed its form, the pattern could match nothing; two known names
    // guard the list that the random test draws from.
    expect(endpoints).toContain(`${API_PREFIX}login`);
    expect(endpoints).toContain(`${API_PREFIX}get_orders`);
  });

  test('answers the envelope, never a server error, and leaves the other partner as he was', async () => {
    const victimBefore = ownedRows(shop, SECOND_PARTNER_ID);
    const auth = fc.constantFrom('signed in', 'signed out', 'bad token');
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...endpoints), form, auth, async (url, fields, who) => {
        // A run may sign the partner out (logout, a password change): he gets a new session.
        if (partnerIdForToken(shop.app.db, token, shop.clock.now) !== DEMO_PARTNER_ID) {
          // Without a new session, one successful logout would turn the later 'signed in' runs
          // into more runs with a bad token.
          token = createSession(shop.app.db, DEMO_PARTNER_ID, START_TIME);
        }
        const headers: Record<string, string> = {
          'content-type': 'application/x-www-form-urlencoded',
        };
        if (who === 'signed in') headers.authorization = `Bearer ${token}`;
        if (who === 'bad token') headers.authorization = 'Bearer x';
        const res = await shop.app.inject({
          method: 'POST',
          url,
          headers,
          payload: new URLSearchParams(fields as Record<string, string>).toString(),
        });
        expect(res.statusCode, `${url} ${JSON.stringify(fields)}`).toBeLessThan(500);
        const body = res.json() as { error?: unknown; message?: unknown };
        expect(typeof body.error, url).toBe('boolean');
        expect(typeof body.message, url).toBe('string');
      }),
      { numRuns: 1500, seed: 8801 },
    );
    // Compared after the last run, so a failure tells that some form did harm, not which one. The
    // rows include his sessions, and the next line also asks that his token still leads to him.
    expect(ownedRows(shop, SECOND_PARTNER_ID)).toEqual(victimBefore);
    expect(partnerIdForToken(shop.app.db, victimToken, shop.clock.now)).toBe(SECOND_PARTNER_ID);
  }, 120_000);
});
