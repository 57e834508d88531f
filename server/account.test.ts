/*
 * Checks the life of a partner's account through the API: signing in, being slowed down after
 * failures, password hashing, sessions and deletion. Each group opens test shops whose clock the
 * tests move by hand, so waits of minutes or weeks take no real time. Groups whose tests disturb
 * each other's counts open a new shop for each test, while the others share one and depend in
 * places on the order of their tests. The cost of hashing and the hashing line belong to the
 * password module and are shared by all groups, so a test that changes the cost must restore it.
 */
import { createHash, randomBytes, scryptSync } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD } from './config.ts';
import { API_PREFIX } from './http.ts';
import {
  DEFAULT_MEMORY_KIB,
  hashingLoad,
  hashPassword,
  inHashingLine,
  MAX_CONCURRENT_HASHES,
  MAX_WAITING_HASHES,
  PLACES_FOR_USUAL,
  PLACES_PER_ADDRESS,
  SERVER_BUSY,
  passwordProblem,
  setPasswordCost,
  verifyPassword,
} from './passwords.ts';
import { DEMO_PARTNER_ID, SECOND_PARTNER_ID, SECOND_PARTNER_MOBILE } from './seed.ts';
import {
  endPartnerSessions,
  MAX_SESSIONS_PER_PARTNER,
  SESSION_IDLE_MS,
  SESSION_MAX_AGE_MS,
} from './sessions.ts';
import { FAILURE_WINDOW_MS, FREE_PER_ADDRESS, FREE_PER_PAIR } from './throttle.ts';
import {
  call,
  openTestShop,
  SECOND_PASSWORD,
  signIn,
  TEST_PASSWORD_COST,
  type TestShop,
} from './test-support.ts';

/**
 * Milliseconds, the unit of `shop.clock.now`, to which the tests add these.
 */
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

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
    // 64 hex digits are 32 bytes.
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    const [user] = body.data as Record<string, unknown>[];
    expect(user).toMatchObject({
      id: String(DEMO_PARTNER_ID),
      username: 'Ravi Kumar',
      email: 'ravi.kumar@example.com',
      mobile: DEFAULT_DEMO_MOBILE,
    });
    // Searches the whole answer as text, so a hash or password field would be found at any depth.
    expect(JSON.stringify(body)).not.toMatch(/password|scrypt|argon2/);
  });

  test('keeps only a hash of the token and of the password', async () => {
    const token = await signIn(shop.app);
    const stored = shop.app.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(stored).not.toContain(token);
    // The stored value is the plain SHA-256 of the token in hex, so the server can find a session
    // by hashing the token it is sent, and the table alone yields no usable token.
    expect(stored).toContain(createHash('sha256').update(token).digest('hex'));
    const hashes = shop.app.db.prepare('SELECT password_hash FROM partners').pluck().all() as string[];
    for (const hash of hashes) expect(hash).toMatch(/^\$argon2id\$/);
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
    // A refused sign-in is still HTTP 200 with `error` set; 401 is kept for requests that lack a
    // valid session.
    expect(status).toBe(200);
    // The text is the same for a wrong password and an unknown number, so it does not tell which
    // numbers have accounts.
    expect(body).toEqual({ error: true, message: 'The mobile number or the password is incorrect' });
  });

  // The last row shows that a mobile of blanks counts as not given.
  test.each<Record<string, string>>([
    { mobile: DEFAULT_DEMO_MOBILE },
    { password: DEFAULT_DEMO_PASSWORD },
    { mobile: ' ', password: 'x' },
  ])('asks for both fields when given %j', async (fields) => {
    const { body } = await call(shop.app, 'login', fields);
    expect(body).toEqual({ error: true, message: 'Please enter your mobile number and password' });
  });
});

describe('sign-in throttling', () => {
  let shop: TestShop;
  // Failures and the moved clock would carry over to the next test, so each one starts with a new
  // shop.
  beforeEach(async () => {
    shop = await openTestShop();
  });
  afterEach(() => shop.close());

  // `remoteAddress` makes the injected request appear to come from that client, so a test can play
  // many devices. The account tried is the second partner's unless another number is given.
  const attempt = (password: string, address: string, mobile = SECOND_PARTNER_MOBILE) =>
    shop.app
      .inject({
        method: 'POST',
        url: API_PREFIX + 'login',
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ mobile, password }).toString(),
      })
      .then((r) => r.json() as { error: boolean; message: string });
  const WRONG = 'The mobile number or the password is incorrect';

  test('one address guessing one account waits longer after each failure past five', async () => {
    // The first `FREE_PER_PAIR - 1` failures get the plain message; the next one is still checked,
    // but its answer already announces the first wait.
    for (let i = 0; i < FREE_PER_PAIR - 1; i++)
      expect((await attempt('wrong', '10.0.0.1')).message).toBe(WRONG);
    expect((await attempt('wrong', '10.0.0.1')).message).toBe(
      'Too many failed attempts. Please try again in 1 minute',
    );
    // During the wait even the right password is refused.
    expect((await attempt(SECOND_PASSWORD, '10.0.0.1')).message).toMatch(/Too many failed attempts/);
    // Once a wait is over one attempt is let through, and each further failure doubles the next
    // wait: 1, 2, then 4 minutes.
    shop.clock.now += MINUTE;
    expect((await attempt('wrong', '10.0.0.1')).message).toBe(
      'Too many failed attempts. Please try again in 2 minutes',
    );
    shop.clock.now += 2 * MINUTE;
    expect((await attempt('wrong', '10.0.0.1')).message).toBe(
      'Too many failed attempts. Please try again in 4 minutes',
    );
    shop.clock.now += 4 * MINUTE;
    // The wait over, the right password works and the count starts again.
    expect((await attempt(SECOND_PASSWORD, '10.0.0.1')).error).toBe(false);
    // Had the earlier failures still counted, this one would announce another wait.
    expect((await attempt('wrong', '10.0.0.1')).message).toBe(WRONG);
  });

  test("a stranger's failures do not hold up the partner on his usual device", async () => {
    expect((await attempt(SECOND_PASSWORD, '10.0.0.1')).error).toBe(false);
    // Forty addresses guess once each, so none of them fails often by itself, and then a single
    // address guesses ten times. Together they put the account under attack without touching the
    // partner's own address.
    for (let i = 0; i < 40; i++) await attempt(`guess-${i}`, `10.9.${i}.1`);
    for (let i = 0; i < 10; i++) await attempt(`guess-${i}`, '10.9.0.99');
    expect((await attempt(SECOND_PASSWORD, '10.0.0.1')).error).toBe(false);
    // An address he never used waits while the account is under attack.
    expect((await attempt(SECOND_PASSWORD, '10.0.0.2')).message).toMatch(/Too many failed attempts/);
    // After the whole window the old failures no longer count, so the unfamiliar address can sign
    // in as well.
    shop.clock.now += FAILURE_WINDOW_MS;
    expect((await attempt(SECOND_PASSWORD, '10.0.0.2')).error).toBe(false);
  });

  test('spraying many numbers from one address is slowed down', async () => {
    const answers: string[] = [];
    // 25 numbers with 4 guesses each make 100 attempts. Four per number are too few to start the
    // wait for a single account, so what slows them down is the count for the address.
    for (let n = 0; n < 25; n++) {
      for (let g = 0; g < 4; g++)
        answers.push((await attempt(`guess-${g}`, '10.0.0.7', `90000${String(n).padStart(5, '0')}`)).message);
    }
    // The answer at index `FREE_PER_ADDRESS - 1`, at the turn from plain refusals to waits, is in
    // neither slice.
    expect(answers.slice(0, FREE_PER_ADDRESS - 1)).toEqual(Array(FREE_PER_ADDRESS - 1).fill(WRONG));
    expect(answers.slice(FREE_PER_ADDRESS)).toEqual(
      Array(100 - FREE_PER_ADDRESS).fill(expect.stringMatching(/Too many failed attempts/)),
    );
    // Another address is not affected.
    expect((await attempt(SECOND_PASSWORD, '10.0.0.8')).error).toBe(false);
  });

  test('an unknown number and a wrong password answer alike, and count alike', async () => {
    const unknown: string[] = [];
    const wrong: string[] = [];
    // One round more than the free attempts, so both the plain refusals and the waiting messages
    // are compared. The two series use different addresses to keep their counts apart.
    for (let i = 0; i < FREE_PER_PAIR + 1; i++) {
      unknown.push((await attempt('wrong', '10.0.1.1', '9000000001')).message);
      wrong.push((await attempt('wrong', '10.0.1.2')).message);
    }
    expect(unknown).toEqual(wrong);
  });

  test.each([
    ['letters', 'abc123'],
    ['16 digits', '1234567890123456'],
    ['a million characters', '9'.repeat(1000)],
  ])('a mobile of %s is refused before it is recorded', async (_case, mobile) => {
    const answer = await attempt('wrong', '10.0.2.1', mobile);
    expect(answer.error).toBe(true);
    expect(answer.message.length).toBeLessThan(120);
    // The shop is new for each test, so zero rows means that this attempt was not written down.
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM login_attempts').pluck().get()).toBe(0);
  });

  // A check that stopped reading at a NUL, as C strings do, or trimmed the line break would take
  // these for the right password.
  test.each([
    ['one NUL', '\u0000'],
    ['two NULs', '\u0000\u0000'],
    ['a line break', '\n'],
  ])('the right password followed by %s does not sign in', async (_case, tail) => {
    expect(await attempt(SECOND_PASSWORD + tail, '10.0.3.1')).toEqual({ error: true, message: WRONG });
  });
});

describe('passwords', () => {
  test('are hashed with Argon2id at the cost OWASP recommends by default', () => {
    // The cost is one setting for the whole module, and the tests run with a lower one. Without
    // the `finally`, a failed check here would leave later tests hashing at the default cost.
    setPasswordCost(DEFAULT_MEMORY_KIB);
    try {
      expect(DEFAULT_MEMORY_KIB).toBe(19 * 1024);
      // The `m` part is the memory in KiB: 19 × 1024 = 19456. `t` is the number of passes and `p`
      // the number of lanes.
      expect(hashPassword('x')).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    } finally {
      setPasswordCost(TEST_PASSWORD_COST);
    }
  });

  test('with control characters are refused for new hashes', () => {
    // `undefined` means there is nothing wrong with the password; otherwise `hashPassword` throws.
    expect(passwordProblem('ok pass')).toBeUndefined();
    expect(() => hashPassword('bad\u0000')).toThrow(/control characters/);
  });

  test(`at most ${MAX_CONCURRENT_HASHES} are hashed at once; the rest wait in line`, async () => {
    const stored = hashPassword('x');
    let most = 0;
    const checks = Array.from({ length: 12 }, () => verifyPassword('x', stored));
    // Samples the number of running hashes between turns of the event loop while the twelve checks
    // are under way, and keeps the highest value seen.
    const timer = setInterval(() => (most = Math.max(most, hashingLoad().running)), 0);
    try {
      expect(await Promise.all(checks)).toEqual(Array(12).fill(true));
    } finally {
      clearInterval(timer);
    }
    // Both counts must come back to zero, or places in the line would be lost for good.
    expect(hashingLoad()).toEqual({ running: 0, waiting: 0 });
    expect(most).toBeLessThanOrEqual(MAX_CONCURRENT_HASHES);
  });

  test(`one address holds at most ${PLACES_PER_ADDRESS} places; strangers leave ${PLACES_FOR_USUAL} for usual addresses, which go first`, async () => {
    const stored = hashPassword('x');
    // The strangers' hashes end when the test says, so the line's order does not hang on timing.
    const started: string[] = [];
    // Holds the resolvers of strangers whose work has started, so the test decides when each place
    // comes free.
    const ends: (() => void)[] = [];
    let holding = true;
    // Queues one stranger's work and turns the outcome into text: the bare name when it ran, the
    // name and the message when it was refused. Because refusals become values, `Promise.all` can
    // collect them all.
    const stranger = (i: number) => {
      const name = `stranger ${i}`;
      const work = () =>
        new Promise<void>((resolve) => {
          // Recorded when the work really begins, not when it joins the line, so `started` shows
          // the order in which places were given.
          started.push(name);
          if (holding) ends.push(resolve);
          else resolve();
        });
      return inHashingLine(work, {
        address: `10.0.${Math.floor(i / PLACES_PER_ADDRESS)}.1`,
        usual: false,
      }).then(
        () => name,
        (err: Error) => `${name}: ${err.message}`,
      );
    };
    // All running and waiting places, less those kept for usual addresses. The two strangers
    // beyond this number must be turned away.
    const strangerPlaces = MAX_CONCURRENT_HASHES + MAX_WAITING_HASHES - PLACES_FOR_USUAL;
    const strangers = Array.from({ length: strangerPlaces + 2 }, (_, i) => stranger(i));
    // The `catch` is attached at once, so a refusal that comes while the test is waiting elsewhere
    // is not reported as an unhandled rejection.
    const onePlaceTooMany = verifyPassword('x', stored, { address: '10.0.0.1', usual: false }).catch(
      (err: Error) => err.message,
    );
    let usualDone = false;
    // Joins although strangers have filled all the places open to them, because it may take one of
    // the reserved ones.
    const usual = verifyPassword('x', stored, { address: '10.9.9.9', usual: true }).then((matches) => {
      usualDone = true;
      return matches;
    });
    expect(started).toEqual(['stranger 0', 'stranger 1']);
    // Two of the admitted strangers are running, so `strangerPlaces - 2` of them wait, and the
    // usual address adds one.
    expect(hashingLoad()).toEqual({ running: MAX_CONCURRENT_HASHES, waiting: strangerPlaces - 2 + 1 });

    // The first place to come free goes to the usual address, ahead of every waiting stranger:
    // the next stranger starts only once its hash is done.
    ends.shift()!();
    await vi.waitFor(() => expect(started).toHaveLength(3), { timeout: 10_000 });
    expect(usualDone).toBe(true);
    expect(await usual).toBe(true);

    // Must be cleared before the held hashes end. Strangers that start afterwards then finish by
    // themselves; otherwise they would add resolvers nobody calls and `Promise.all` would never
    // settle.
    holding = false;
    ends.forEach((end) => end());
    const done = await Promise.all(strangers);
    // The refused ones are the last two to arrive, with numbers `strangerPlaces` and one above,
    // since counting starts at 0.
    expect(done.filter((d) => d.endsWith(SERVER_BUSY))).toEqual([
      `stranger ${strangerPlaces}: ${SERVER_BUSY}`,
      `stranger ${strangerPlaces + 1}: ${SERVER_BUSY}`,
    ]);
    expect(await onePlaceTooMany).toBe(SERVER_BUSY);
    expect(hashingLoad()).toEqual({ running: 0, waiting: 0 });
  });

  // A hash as earlier versions stored it: "scrypt$N$r$p$salt$hash".
  const scryptHash = (password: string) => {
    // The cost numbers (N is 4096) go into the text next to the salt, so a check can repeat the
    // same derivation without knowing today's settings.
    const salt = randomBytes(16);
    const hash = scryptSync(password, salt, 64, { N: 2 ** 12, r: 8, p: 1 });
    return ['scrypt', 2 ** 12, 8, 1, salt.toString('base64'), hash.toString('base64')].join('$');
  };

  test.each<[string, () => string]>([
    ['a scrypt hash of an earlier version', () => scryptHash(SECOND_PASSWORD)],
    [
      'a cheaper Argon2id hash',
      () => {
        // Halves the cost for this one hash and restores it before the sign-in, so the stored hash
        // is cheaper than the cost in force.
        setPasswordCost(TEST_PASSWORD_COST / 2);
        try {
          return hashPassword(SECOND_PASSWORD);
        } finally {
          setPasswordCost(TEST_PASSWORD_COST);
        }
      },
    ],
  ])('%s still signs in and is made again at the current cost', async (_case, make) => {
    const shop = await openTestShop();
    try {
      const old = make();
      // Written straight into the table, because hashing through the module would not produce the
      // old form.
      shop.app.db.prepare('UPDATE partners SET password_hash = ? WHERE id = ?').run(old, SECOND_PARTNER_ID);
      // A wrong password must fail against the old hash too, which shows that it is really checked
      // and not just replaced.
      expect(
        (await call(shop.app, 'login', { mobile: SECOND_PARTNER_MOBILE, password: 'wrong' })).body.error,
      ).toBe(true);
      await signIn(shop.app, SECOND_PARTNER_MOBILE, SECOND_PASSWORD);
      // Reads the row again on each call, so the polling below sees the replacement when it comes.
      const hashOf = () =>
        shop.app.db
          .prepare('SELECT password_hash FROM partners WHERE id = ?')
          .pluck()
          .get(SECOND_PARTNER_ID) as string;
      // The new hash is made after the answer; a busy machine may take a while.
      await vi.waitFor(
        () =>
          expect(hashOf()).toMatch(new RegExp(`^\\$argon2id\\$v=19\\$m=${TEST_PASSWORD_COST},t=2,p=1\\$`)),
        { timeout: 10_000 },
      );
      // The second sign-in runs against the new hash and proves that it was made from the same
      // password.
      await signIn(shop.app, SECOND_PARTNER_MOBILE, SECOND_PASSWORD);
    } finally {
      await shop.close();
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

  // Endpoints that need a session, each with fields naming the demo partner. The naming field
  // differs between them: `user_id`, `id` or `delivery_boy_id`.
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

  // The unknown token has 64 hex digits like a real one, so it is refused for not being known and
  // not for its shape.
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
    // Puts the second partner's id in place of all values but the two order fields and the
    // password. A field added to `guarded` that does not name a partner has to join these
    // exceptions.
    const other = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [
        k,
        k === 'order_id' || k === 'order_item_id' || k === 'password' ? v : String(SECOND_PARTNER_ID),
      ]),
    );
    const { status, body } = await call(shop.app, endpoint, other, token);
    // The caller is signed in, so this is an ordinary refusal with status 200 and not a 401. The
    // password sent for deletion is the right one, so it is the foreign id that stops the request.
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

  test('a token stops working after 14 idle days', async () => {
    const fresh = await signIn(shop.app);
    // One minute before the limit the token still works, and that use starts the idle time anew; a
    // full idle period after it the session is over. The clock is not put back, so the group's
    // shared `token` has expired by now too: tests that use it must stand above this one.
    shop.clock.now += SESSION_IDLE_MS - MINUTE;
    expect((await call(shop.app, 'get_delivery_boy_details', {}, fresh)).status).toBe(200);
    shop.clock.now += SESSION_IDLE_MS;
    const { status, body } = await call(shop.app, 'get_delivery_boy_details', {}, fresh);
    expect(status).toBe(401);
    expect(body.message).toBe('Your session has ended. Please sign in again');
  });

  test('a session in use lives on, up to its maximum age', async () => {
    const fresh = await signIn(shop.app);
    const start = shop.clock.now;
    // Steps of 10 days stay below the 14 idle days, so each request keeps the session alive, and
    // the loop stops short of the maximum age.
    while (shop.clock.now + 10 * DAY < start + SESSION_MAX_AGE_MS) {
      shop.clock.now += 10 * DAY;
      expect((await call(shop.app, 'get_orders', {}, fresh)).status).toBe(200);
    }
    // The last use is at most 10 days back, so idleness cannot be the cause: it is the age since
    // sign-in that ends the session, at exactly the maximum.
    shop.clock.now = start + SESSION_MAX_AGE_MS;
    expect((await call(shop.app, 'get_orders', {}, fresh)).status).toBe(401);
  });
});

describe('sessions', () => {
  let shop: TestShop;
  beforeEach(async () => {
    shop = await openTestShop();
  });
  afterEach(() => shop.close());

  // Tells a living session from an ended one by the status: 200 against 401.
  const works = async (token: string) => (await call(shop.app, 'get_orders', {}, token)).status === 200;

  test('logout ends the session of its token only', async () => {
    const phone = await signIn(shop.app);
    const tablet = await signIn(shop.app);
    expect((await call(shop.app, 'logout', {}, phone)).body).toEqual({
      error: false,
      message: 'Signed out successfully',
    });
    expect(await works(phone)).toBe(false);
    expect(await works(tablet)).toBe(true);
    // Signing out again with the same token is refused like any ended session, not answered with a
    // second success.
    expect((await call(shop.app, 'logout', {}, phone)).status).toBe(401);
  });

  test(`a partner keeps at most ${MAX_SESSIONS_PER_PARTNER} sessions; the oldest ends first`, async () => {
    const tokens: string[] = [];
    for (let i = 0; i < MAX_SESSIONS_PER_PARTNER + 3; i++) {
      tokens.push(await signIn(shop.app));
      // Sign-ins a minute apart make it certain which session is the oldest.
      shop.clock.now += MINUTE;
    }
    const results = await Promise.all(tokens.map(works));
    // Three sign-ins beyond the maximum push out the first three tokens.
    expect(results).toEqual([false, false, false, ...Array(MAX_SESSIONS_PER_PARTNER).fill(true)]);
    const rows = shop.app.db
      .prepare('SELECT COUNT(*) FROM sessions WHERE partner_id = ?')
      .pluck()
      .get(DEMO_PARTNER_ID);
    // The sessions pushed out are gone from the table, not merely marked as ended.
    expect(rows).toBe(MAX_SESSIONS_PER_PARTNER);
  });

  test("ending a partner's sessions keeps the one asked for and leaves others' alone", async () => {
    const [a, b, c] = [await signIn(shop.app), await signIn(shop.app), await signIn(shop.app)];
    const his = await signIn(shop.app, SECOND_PARTNER_MOBILE, SECOND_PASSWORD);
    // The last argument is the plain token of the session to keep. Without it, as in the second
    // call, all of the partner's sessions end.
    endPartnerSessions(shop.app.db, DEMO_PARTNER_ID, b);
    expect(await Promise.all([a, b, c, his].map(works))).toEqual([false, true, false, true]);
    endPartnerSessions(shop.app.db, DEMO_PARTNER_ID);
    expect(await works(b)).toBe(false);
  });
});

describe('account deletion', () => {
  let shop: TestShop;
  // One shop for the group, and the last test deletes the second partner for good. Tests that sign
  // in as him must come before it.
  beforeAll(async () => {
    shop = await openTestShop();
  });
  afterAll(() => shop.close());

  const ordersOf = (partnerId: number) =>
    shop.app.db
      .prepare('SELECT COUNT(*) FROM orders WHERE delivery_boy_id = ?')
      .pluck()
      .get(partnerId) as number;

  // The last row gives the right password with a mobile of another account: when a mobile is sent,
  // it must match as well.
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
    // The same token still works, so a refused deletion ends neither the account nor the session.
    expect((await call(shop.app, 'get_delivery_boy_details', {}, token)).body.error).toBe(false);
  });

  test('with the right password removes the account and its sessions and unassigns its orders', async () => {
    const token = await signIn(shop.app, SECOND_PARTNER_MOBILE, SECOND_PASSWORD);
    // A second session that takes no part in the deletion, to show that all of his sessions end
    // and not just the one that asked.
    const other = await signIn(shop.app, SECOND_PARTNER_MOBILE, SECOND_PASSWORD);
    const unassignedBefore = shop.app.db
      .prepare('SELECT COUNT(*) FROM orders WHERE delivery_boy_id IS NULL')
      .pluck()
      .get() as number;
    const hisOrders = ordersOf(SECOND_PARTNER_ID);
    const demoOrders = ordersOf(DEMO_PARTNER_ID);
    // With no orders to begin with, the sum checked below would hold even if nothing had been
    // unassigned.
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
    // The orders outlive the account: each moves to having no partner, so the unassigned count
    // grows by exactly the number he had.
    expect(unassignedAfter).toBe(unassignedBefore + hisOrders);
    expect(ordersOf(DEMO_PARTNER_ID)).toBe(demoOrders);
    // The other partner can still sign in, so the deletion reached one account alone.
    expect(
      (await call(shop.app, 'login', { mobile: DEFAULT_DEMO_MOBILE, password: DEFAULT_DEMO_PASSWORD })).body
        .error,
    ).toBe(false);
  });
});
