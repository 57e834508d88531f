/*
 * Checks that limits set off by one client do not shut out others. The flood tests use a listening
 * port and loopback addresses, because their requests and connections must really compete; the
 * rest inject requests with a chosen remote address, which is enough to drive the counters.
 * Several tests first sign a partner in from an address, since that earlier success is what spares
 * him there later. Each test opens its own shop, and the outermost afterEach closes whichever one
 * is current.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD } from './config.ts';
import { API_PREFIX } from './http.ts';
import { hashesStarted, setPasswordCost } from './passwords.ts';
import { RECOVERY_PER_ADDRESS, RECOVERY_PER_NUMBER } from './recoveryStore.ts';
import { SECOND_PARTNER_MOBILE } from './seed.ts';
import { FREE_PER_ADDRESS, FREE_PER_PAIR } from './throttle.ts';
import {
  call,
  listenOnLoopback,
  loopbackClient,
  openTestShop,
  postFrom,
  SECOND_PASSWORD,
  TEST_PASSWORD_COST,
  type Answer,
  type TestShop,
} from './test-support.ts';

// A stranger sending much from one address (or a few) gets his own small share of the server:
// a partner elsewhere, or on his usual address, is served meanwhile.

let shop: TestShop;
afterEach(() => shop.close());

const injectFrom = (address: string, endpoint: string, fields: Record<string, string>, token?: string) =>
  shop.app
    .inject({
      method: 'POST',
      url: API_PREFIX + endpoint,
      remoteAddress: address,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      payload: new URLSearchParams(fields).toString(),
    })
    .then((r) => r.json() as Answer);

/**
 * Pads to five digits: 7 gives 9000000007 and 99 gives 9000000099, so each i below 100000 has its
 * own ten-digit number.
 */
const unknownNumber = (i: number) => `90000${String(i).padStart(5, '0')}`;

describe('a flood from a stranger beside a partner signing in', () => {
  let port: number;
  // Hashes of 16 MiB, as slow as a real one, so that a flood could fill the hashing line.
  beforeEach(async () => {
    setPasswordCost(16 * 1024);
    shop = await openTestShop();
    port = await listenOnLoopback(shop);
  });
  // The cost is kept outside the shop, so it has to be put back for the tests after this block.
  afterEach(() => setPasswordCost(TEST_PASSWORD_COST));

  const PARTNER = loopbackClient(0);
  const signInFromUsual = () =>
    postFrom(port, PARTNER, 'login', { mobile: DEFAULT_DEMO_MOBILE, password: DEFAULT_DEMO_PASSWORD });

  // Each row holds a title, the number of addresses the stranger uses, and a function that makes
  // request i; only the profile case uses his token.
  test.each<[string, number, (i: number, token: string) => [string, Record<string, string>, string?]]>([
    [
      'recovery codes for unregistered numbers',
      1,
      (i) => ['verify_user', { mobile: unknownNumber(i), is_forgot_password: '1' }],
    ],
    [
      'sign-ins for unregistered numbers',
      1,
      (i) => ['login', { mobile: unknownNumber(i), password: 'Guess#1' }],
    ],
    [
      "correct sign-ins of the stranger's own account",
      1,
      () => ['login', { mobile: SECOND_PARTNER_MOBILE, password: SECOND_PASSWORD }],
    ],
    [
      'wrong current passwords on his own profile',
      1,
      (i, token) => ['update_user', { old: `Guess#${i}`, new: 'Other#Pass1' }, token],
    ],
    [
      'sign-ins for unregistered numbers, from five addresses',
      5,
      (i) => ['login', { mobile: unknownNumber(i), password: 'x' }],
    ],
  ])('%s', async (_case, addresses, request) => {
    // Makes this address a known one for the partner before the flood starts.
    expect((await signInFromUsual()).body.error).toBe(false);
    const strangerToken = (
      await call(shop.app, 'login', { mobile: SECOND_PARTNER_MOBILE, password: SECOND_PASSWORD })
    ).body.token as string;
    // Starts 200 requests without waiting. With five addresses, request 7 comes from client 1 + 7
    // % 5 = 3 and each address sends 40; with one address, client 1 sends them all.
    const flood = Array.from({ length: 200 }, (_, i) => {
      const [endpoint, fields, token] = request(i, strangerToken);
      return postFrom(port, loopbackClient(1 + (i % addresses)), endpoint, fields, token);
    });
    // He signs in again and again (one after the other) while the flood is being answered, on
    // his usual address and from addresses he never used.
    const partner: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Rounds 0, 2 and 4 use the usual address; 1, 3 and 5 use clients 11, 13 and 15, clear of
      // the flood's 1 to 5.
      const from = i % 2 === 0 ? PARTNER : loopbackClient(10 + i);
      const { body } = await postFrom(port, from, 'login', {
        mobile: DEFAULT_DEMO_MOBILE,
        password: DEFAULT_DEMO_PASSWORD,
      });
      // Messages are collected and compared after the flood has finished, so a failure shows all
      // six outcomes and leaves no flood request running.
      partner.push(body.message);
    }
    await Promise.all(flood);
    expect(partner).toEqual(Array(6).fill('Signed in successfully'));
  });

  test('one address holding many connections leaves room for others, and is told "busy" at once', async () => {
    await shop.close();
    shop = await openTestShop({ maxConnections: 6, maxConnectionsPerAddress: 3 });
    port = await listenOnLoopback(shop);
    // Six from one address would fill the whole limit of 6; with 3 per address the last three are
    // turned away, which leaves room for three others.
    const held = Array.from({ length: 6 }, () =>
      net.connect({ port, host: '127.0.0.1', localAddress: loopbackClient(1) }),
    );
    const refusals = held.map(
      (socket) =>
        new Promise<string>((resolve) => {
          let text = '';
          socket.on('data', (d) => (text += d.toString()));
          socket.on('close', () => resolve(text));
          // A refused socket may also report an error, and Node throws an error event that has no
          // listener.
          socket.on('error', () => undefined);
          // Ends the wait after five seconds, so a socket that is wrongly kept open fails the
          // match below instead of hanging the test.
          setTimeout(() => resolve(text), 5000);
        }),
    );
    await Promise.all(held.map((s) => new Promise((r) => s.once('connect', r))));
    try {
      // Relies on the server taking the connections in the order they were opened.
      const answers = await Promise.all(refusals.slice(3));
      for (const answer of answers) expect(answer).toMatch(/^HTTP\/1.1 503 [\s\S]*The server is busy/);
      const other = await postFrom(port, loopbackClient(2), 'get_settings', { type: 'currency' });
      expect(other.body.error).toBe(false);
    } finally {
      held.forEach((s) => s.destroy());
    }
  });
});

describe('an office address', () => {
  beforeEach(async () => {
    shop = await openTestShop();
  });
  const OFFICE = '10.1.1.1';

  test('failures there for many accounts hold up only sign-ins that are new there', async () => {
    expect(
      (await injectFrom(OFFICE, 'login', { mobile: DEFAULT_DEMO_MOBILE, password: DEFAULT_DEMO_PASSWORD }))
        .error,
    ).toBe(false);
    // The <= makes one failure more than FREE_PER_ADDRESS, and a new number each time keeps a
    // limit on one number at one address out of it.
    for (let i = 0; i <= FREE_PER_ADDRESS; i++) {
      await injectFrom(OFFICE, 'login', { mobile: unknownNumber(i), password: 'Guess#1' });
    }
    // The demo partner signed in there before; the second partner never did.
    expect(
      await injectFrom(OFFICE, 'login', { mobile: DEFAULT_DEMO_MOBILE, password: DEFAULT_DEMO_PASSWORD }),
    ).toMatchObject({
      error: false,
    });
    // The password is right, yet he has never signed in from the office, so the failures of others
    // there hold him up.
    expect(
      (await injectFrom(OFFICE, 'login', { mobile: SECOND_PARTNER_MOBILE, password: SECOND_PASSWORD }))
        .message,
    ).toMatch(/Too many failed attempts/);
  });
});

describe('password checks', () => {
  beforeEach(async () => {
    shop = await openTestShop();
  });

  test('the current password on the profile is throttled like a sign-in', async () => {
    const token = (
      await call(shop.app, 'login', { mobile: DEFAULT_DEMO_MOBILE, password: DEFAULT_DEMO_PASSWORD })
    ).body.token as string;
    const change = (old: string) => injectFrom('10.2.2.2', 'update_user', { old, new: 'Taken#Over1' }, token);
    // Stops one short of the limit: with a FREE_PER_PAIR of 5, four guesses are called incorrect
    // and the fifth, below, already brings the wait.
    for (let i = 1; i < FREE_PER_PAIR; i++) {
      expect((await change(`Guess#${i}`)).message).toBe('Your current password is incorrect');
    }
    expect((await change('Guess#5')).message).toBe('Too many failed attempts. Please try again in 1 minute');
    // Even the right password is refused during the wait; otherwise a guesser could simply go on
    // trying.
    expect((await change(DEFAULT_DEMO_PASSWORD)).message).toMatch(/Too many failed attempts/);
    expect(
      (await call(shop.app, 'login', { mobile: DEFAULT_DEMO_MOBILE, password: DEFAULT_DEMO_PASSWORD })).body
        .error,
    ).toBe(false);
  });
});

describe('recovery requests', () => {
  beforeEach(async () => {
    shop = await openTestShop();
  });

  const requests: [string, (mobile: string, i: number) => Record<string, string>][] = [
    ['verify_user', (mobile) => ({ mobile, is_forgot_password: '1' })],
    ['resend_otp', (mobile) => ({ mobile })],
    ['verify_otp', (mobile, i) => ({ mobile, otp: String(100000 + i) })],
    ['reset_password', (mobile, i) => ({ mobile_no: mobile, otp: String(100000 + i), new: 'Fresh#Pass42' })],
  ];

  test.each(requests)('%s is limited per address', async (endpoint, fields) => {
    // A new number each time means that only the count for the address can reach its limit.
    for (let i = 0; i < RECOVERY_PER_ADDRESS; i++) {
      expect((await injectFrom('10.3.0.1', endpoint, fields(unknownNumber(i), i))).message).not.toMatch(
        /Too many requests/,
      );
    }
    expect(await injectFrom('10.3.0.1', endpoint, fields(unknownNumber(99), 99))).toEqual({
      error: true,
      message: 'Too many requests. Please try again in 60 minutes',
    });
    expect((await injectFrom('10.3.0.2', endpoint, fields(unknownNumber(99), 99))).message).not.toMatch(
      /Too many requests/,
    );
  });

  test.each(requests)(
    "%s is limited per number, except on the partner's usual address",
    async (endpoint, fields) => {
      await injectFrom('10.4.0.1', 'login', { mobile: DEFAULT_DEMO_MOBILE, password: DEFAULT_DEMO_PASSWORD });
      for (let i = 0; i < RECOVERY_PER_NUMBER; i++) {
        // A new address each time leaves only the count for the number to reach its limit.
        await injectFrom(`10.5.0.${i}`, endpoint, fields(DEFAULT_DEMO_MOBILE, i));
      }
      expect((await injectFrom('10.6.0.1', endpoint, fields(DEFAULT_DEMO_MOBILE, 99))).message).toBe(
        'Too many requests. Please try again in 60 minutes',
      );
      expect((await injectFrom('10.4.0.1', endpoint, fields(DEFAULT_DEMO_MOBILE, 99))).message).not.toMatch(
        /Too many requests/,
      );
    },
  );

  test('for unregistered numbers cost no hash', async () => {
    const before = hashesStarted();
    for (const [endpoint, fields] of requests) {
      for (let i = 0; i < 5; i++)
        expect((await injectFrom('10.7.0.1', endpoint, fields(unknownNumber(i), i))).error).toBe(true);
    }
    // The counter covers the whole process, so it is compared with its value before the requests,
    // not with zero.
    expect(hashesStarted()).toBe(before);
  });

  test('asking whether a number is registered, outside recovery, is limited per address', async () => {
    // With is_forgot_password '0' an unregistered number is answered without an error, unlike with
    // '1', so an error here can be put down to the limit.
    const ask = (address: string, i: number) =>
      injectFrom(address, 'verify_user', { mobile: unknownNumber(i), is_forgot_password: '0' });
    for (let i = 0; i < RECOVERY_PER_ADDRESS; i++) expect((await ask('10.8.0.1', i)).error).toBe(false);
    expect((await ask('10.8.0.1', 99)).message).toBe('Too many requests. Please try again in 60 minutes');
    expect((await ask('10.8.0.2', 99)).error).toBe(false);
  });
});
