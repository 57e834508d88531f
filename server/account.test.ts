import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD } from './config.ts';
import { ATTEMPT_WINDOW_MS } from './routes/account.ts';
import { DEMO_PARTNER_ID, SECOND_PARTNER_ID, SECOND_PARTNER_MOBILE } from './seed.ts';
import { SESSION_LIFETIME_MS } from './sessions.ts';
import { call, openTestShop, SECOND_PASSWORD, signIn, type TestShop } from './test-support.ts';

const MINUTE = 60 * 1000;

describe('sign-in', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await openTestShop();
  });
  afterAll(() => shop.close());

  test('answers a token and the user record the app stores', async () => {
    const { status, body } = await call(shop.app, 'login', {
      mobile: DEFAULT_DEMO_MOBILE,
      password: DEFAULT_DEMO_PASSWORD,
    });
    expect(status).toBe(200);
    expect(body.error).toBe(false);
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    const [user] = body.data as Record<string, unknown>[];
    expect(user).toMatchObject({
      id: String(DEMO_PARTNER_ID),
      username: 'Ravi Kumar',
      email: 'ravi.kumar@example.com',
      mobile: DEFAULT_DEMO_MOBILE,
    });
    expect(JSON.stringify(body)).not.toMatch(/password|scrypt/);
  });

  test('keeps only a hash of the token and of the password', async () => {
    const token = await signIn(shop.app);
    const stored = shop.app.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(stored).not.toContain(token);
    expect(stored).toContain(createHash('sha256').update(token).digest('hex'));
    const hashes = shop.app.db.prepare('SELECT password_hash FROM partners').pluck().all() as string[];
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$/);
    expect(hashes.join()).not.toContain(DEFAULT_DEMO_PASSWORD);
  });

  test('each sign-in gets its own token', async () => {
    expect(await signIn(shop.app)).not.toBe(await signIn(shop.app));
  });

  test.each([
    ['a wrong password', DEFAULT_DEMO_MOBILE, 'Demo@12345'],
    ['an unknown mobile', '9000000001', DEFAULT_DEMO_PASSWORD],
    ['the password in other letter case', DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD.toUpperCase()],
  ])('refuses %s with one shared message', async (_case, mobile, password) => {
    const { status, body } = await call(shop.app, 'login', { mobile, password });
    expect(status).toBe(200);
    expect(body).toEqual({ error: true, message: 'The mobile number or the password is incorrect' });
  });

  test.each<Record<string, string>>([
    { mobile: DEFAULT_DEMO_MOBILE },
    { password: DEFAULT_DEMO_PASSWORD },
    { mobile: ' ', password: 'x' },
  ])('asks for both fields when given %j', async (fields) => {
    const { body } = await call(shop.app, 'login', fields);
    expect(body).toEqual({ error: true, message: 'Please enter your mobile number and password' });
  });
});

describe('lock-out after failed sign-ins', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await openTestShop();
  });
  afterAll(() => shop.close());

  const attempt = (password: string, mobile = SECOND_PARTNER_MOBILE) =>
    call(shop.app, 'login', { mobile, password }).then((r) => r.body);

  test('five failures within 15 minutes refuse even the right password until the window has passed', async () => {
    for (let i = 0; i < 4; i++) {
      expect((await attempt('wrong')).message).toBe('The mobile number or the password is incorrect');
      shop.clock.now += MINUTE;
    }
    expect(await attempt('wrong')).toEqual({
      error: true,
      message: 'Too many failed attempts. Please try again in 11 minutes',
    });
    expect((await attempt(SECOND_PASSWORD)).message).toMatch(/Too many failed attempts/);

    // Another mobile is not affected.
    expect((await attempt(DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_MOBILE)).error).toBe(false);

    // The first failure leaves the window 15 minutes after it was made.
    shop.clock.now += ATTEMPT_WINDOW_MS - 4 * MINUTE;
    expect((await attempt(SECOND_PASSWORD)).error).toBe(false);
  });

  test('a successful sign-in starts the count again', async () => {
    shop.clock.now += ATTEMPT_WINDOW_MS;
    for (let i = 0; i < 4; i++) await attempt('wrong');
    expect((await attempt(SECOND_PASSWORD)).error).toBe(false);
    for (let i = 0; i < 4; i++) expect((await attempt('wrong')).message).not.toMatch(/Too many/);
  });

  test('failures spread over more than 15 minutes do not lock', async () => {
    shop.clock.now += ATTEMPT_WINDOW_MS;
    for (let i = 0; i < 8; i++) {
      expect((await attempt('wrong')).message).toBe('The mobile number or the password is incorrect');
      shop.clock.now += 4 * MINUTE;
    }
  });
});

describe('session guard', () => {
  let shop: TestShop;
  let token: string;
  beforeAll(async () => {
    shop = await openTestShop();
    token = await signIn(shop.app);
  });
  afterAll(() => shop.close());

  const guarded = [
    ['get_orders', { user_id: String(DEMO_PARTNER_ID) }],
    ['get_delivery_boy_details', { id: String(DEMO_PARTNER_ID) }],
    [
      'update_order_item_status',
      { delivery_boy_id: String(DEMO_PARTNER_ID), order_id: '1001', order_item_id: '1' },
    ],
    ['delete_delivery_boy', { user_id: String(DEMO_PARTNER_ID), password: DEFAULT_DEMO_PASSWORD }],
  ] as const;

  test.each(guarded)('%s without a token answers 401 with a message', async (endpoint, fields) => {
    const { status, body } = await call(shop.app, endpoint, fields);
    expect(status).toBe(401);
    expect(body).toEqual({ error: true, message: 'Please sign in to continue' });
  });

  test.each([
    ['an unknown token', { authorization: `Bearer ${'ab'.repeat(32)}` }],
    ['a blank bearer', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
  ])('%s answers 401', async (_case, headers) => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/delivery_boy/app/v1/api/get_orders',
      headers,
      payload: {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toBe(true);
    expect(res.json().message).toMatch(/sign in/);
  });

  test.each(guarded)('%s naming another partner is refused', async (endpoint, fields) => {
    const other = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [
        k,
        k === 'order_id' || k === 'order_item_id' || k === 'password' ? v : String(SECOND_PARTNER_ID),
      ]),
    );
    const { status, body } = await call(shop.app, endpoint, other, token);
    expect(status).toBe(200);
    expect(body).toEqual({
      error: true,
      message: 'This request names another delivery partner. You can only use your own account',
    });
  });

  test('a request that names nobody acts for the token holder', async () => {
    const { body } = await call(shop.app, 'get_delivery_boy_details', {}, token);
    expect((body.data as { id: string }[])[0].id).toBe(String(DEMO_PARTNER_ID));
  });

  test('a token stops working when its session expires', async () => {
    const fresh = await signIn(shop.app);
    shop.clock.now += SESSION_LIFETIME_MS - MINUTE;
    expect((await call(shop.app, 'get_delivery_boy_details', {}, fresh)).status).toBe(200);
    shop.clock.now += MINUTE;
    const { status, body } = await call(shop.app, 'get_delivery_boy_details', {}, fresh);
    expect(status).toBe(401);
    expect(body.message).toBe('Your session has ended. Please sign in again');
  });
});

describe('account deletion', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await openTestShop();
  });
  afterAll(() => shop.close());

  const ordersOf = (partnerId: number) =>
    shop.app.db
      .prepare('SELECT COUNT(*) FROM orders WHERE delivery_boy_id = ?')
      .pluck()
      .get(partnerId) as number;

  test.each([
    [{ password: 'wrong' }, 'The password is incorrect'],
    [{ password: '' }, 'Please enter your password'],
    [
      { password: SECOND_PASSWORD, mobile: DEFAULT_DEMO_MOBILE },
      'This mobile number does not belong to your account',
    ],
  ])('%j is refused and the account stays', async (fields, message) => {
    const token = await signIn(shop.app, SECOND_PARTNER_MOBILE, SECOND_PASSWORD);
    const { body } = await call(
      shop.app,
      'delete_delivery_boy',
      { user_id: String(SECOND_PARTNER_ID), ...fields },
      token,
    );
    expect(body).toEqual({ error: true, message });
    expect((await call(shop.app, 'get_delivery_boy_details', {}, token)).body.error).toBe(false);
  });

  test('with the right password removes the account and its sessions and unassigns its orders', async () => {
    const token = await signIn(shop.app, SECOND_PARTNER_MOBILE, SECOND_PASSWORD);
    const other = await signIn(shop.app, SECOND_PARTNER_MOBILE, SECOND_PASSWORD);
    const unassignedBefore = shop.app.db
      .prepare('SELECT COUNT(*) FROM orders WHERE delivery_boy_id IS NULL')
      .pluck()
      .get() as number;
    const hisOrders = ordersOf(SECOND_PARTNER_ID);
    const demoOrders = ordersOf(DEMO_PARTNER_ID);
    expect(hisOrders).toBeGreaterThan(0);

    const { body } = await call(
      shop.app,
      'delete_delivery_boy',
      { user_id: String(SECOND_PARTNER_ID), mobile: SECOND_PARTNER_MOBILE, password: SECOND_PASSWORD },
      token,
    );
    expect(body).toEqual({ error: false, message: 'Your account has been deleted' });

    for (const t of [token, other]) expect((await call(shop.app, 'get_orders', {}, t)).status).toBe(401);
    expect(
      (await call(shop.app, 'login', { mobile: SECOND_PARTNER_MOBILE, password: SECOND_PASSWORD })).body,
    ).toEqual({
      error: true,
      message: 'The mobile number or the password is incorrect',
    });
    const unassignedAfter = shop.app.db
      .prepare('SELECT COUNT(*) FROM orders WHERE delivery_boy_id IS NULL')
      .pluck()
      .get() as number;
    expect(unassignedAfter).toBe(unassignedBefore + hisOrders);
    expect(ordersOf(DEMO_PARTNER_ID)).toBe(demoOrders);
    expect(
      (await call(shop.app, 'login', { mobile: DEFAULT_DEMO_MOBILE, password: DEFAULT_DEMO_PASSWORD })).body
        .error,
    ).toBe(false);
  });
});
