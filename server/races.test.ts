/*
 * Sends bursts of requests with Promise.all and checks that three limits survive them: the tries
 * of a recovery code, the single use of a verified code, and the wrong passwords from one address
 * for one number. Codes are read back from the SMS outbox, and the guessing tests also read the
 * counts left in the database. Each test opens its own shop and port, so no count carries over.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD } from './config.ts';
import { MAX_CODE_TRIES, outboxMessages } from './recoveryStore.ts';
import { FREE_PER_PAIR } from './throttle.ts';
import {
  listenOnLoopback,
  loopbackClient,
  openTestShop,
  postFrom,
  type Answer,
  type TestShop,
} from './test-support.ts';

// Parallel requests from several client addresses against a server listening on loopback:
// what one request counts must hold while the others are still waiting for their hash.

let shop: TestShop;
let port: number;
beforeEach(async () => {
  shop = await openTestShop();
  port = await listenOnLoopback(shop);
});
afterEach(() => shop.close());

const CLIENTS = 6;
/**
 * Request i goes out from address i modulo 6, so a burst of 61 puts at most 11 on one address.
 * That stays under the 30 an hour countRecoveryRequest grants an address, so this limit does not
 * cut the burst short.
 */
const post = (i: number, endpoint: string, fields: Record<string, string>) =>
  postFrom(port, loopbackClient(i % CLIENTS), endpoint, fields).then((r) => r.body);

function lastCode(): string {
  const body = outboxMessages(shop.app.db, DEFAULT_DEMO_MOBILE).at(-1)?.body ?? '';
  // The message holds the code twice and exec takes the first. With an empty outbox the match is
  // null and the index throws, which fails the test here.
  return /\b(\d{6})\b/.exec(body)![1];
}

/**
 * Counts up from the right code and wraps: for 999999 and n = 2 it gives 000000 and 000001. The
 * right code itself cannot turn up while n stays below a million.
 */
const wrongCodes = (right: string, n: number) =>
  Array.from({ length: n }, (_, i) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0'));

const triesOfLastCode = () =>
  shop.app.db.prepare('SELECT tries FROM recovery_codes ORDER BY id DESC LIMIT 1').pluck().get() as number;

async function askCode(): Promise<string> {
  expect((await post(0, 'verify_user', { mobile: DEFAULT_DEMO_MOBILE, is_forgot_password: '1' })).error).toBe(
    false,
  );
  return lastCode();
}

const signInWorks = async (password: string) =>
  !(await post(0, 'login', { mobile: DEFAULT_DEMO_MOBILE, password })).error;

/**
 * The last alternative also catches the "Too many requests" refusals, so a guess turned away by a
 * request limit is not taken for a checked one.
 */
const EXHAUSTED = /Too many wrong codes|verify it again|Too many/;

describe('parallel guesses of a recovery code get five tries in all', () => {
  test.each<[string, number, boolean, (otp: string) => Record<string, string>]>([
    ['verify_otp', 61, false, (otp) => ({ mobile: DEFAULT_DEMO_MOBILE, otp })],
    ['reset_password', 30, true, (otp) => ({ mobile_no: DEFAULT_DEMO_MOBILE, otp, new: 'Attacker#Pass1' })],
  ])('%s: %i guesses sent at once, the right code last', async (endpoint, guesses, verifyFirst, fields) => {
    const code = await askCode();
    // For a reset the partner has verified his code himself; the attacker races him to use it.
    if (verifyFirst)
      expect((await post(0, 'verify_otp', { mobile: DEFAULT_DEMO_MOBILE, otp: code })).error).toBe(false);
    const otps = [...wrongCodes(code, guesses - 1), code];
    const answers: Answer[] = await Promise.all(otps.map((otp, i) => post(i, endpoint, fields(otp))));
    // A success counts as checked whatever its message says.
    const checked = answers.filter((a) => !EXHAUSTED.test(a.message) || !a.error);
    expect(checked.length).toBeLessThanOrEqual(MAX_CODE_TRIES);
    // checkCode raises tries only while it is below the limit, so the column cannot pass five
    // however the requests interleave.
    expect(triesOfLastCode()).toBeLessThanOrEqual(MAX_CODE_TRIES);
    // The right code may win or lose the race. Only when it lost must the old password still be
    // the one that works.
    if (endpoint === 'reset_password' && answers.at(-1)!.error) {
      expect(await signInWorks('Attacker#Pass1')).toBe(false);
      expect(await signInWorks(DEFAULT_DEMO_PASSWORD)).toBe(true);
    }
  });
});

test('one verified code resets the password once, however many resets race with it', async () => {
  const code = await askCode();
  expect((await post(0, 'verify_otp', { mobile: DEFAULT_DEMO_MOBILE, otp: code })).error).toBe(false);
  const passwords = Array.from({ length: 10 }, (_, i) => `Racer#Pass${i}0`);
  const answers = await Promise.all(
    passwords.map((password, i) =>
      post(i, 'reset_password', { mobile_no: DEFAULT_DEMO_MOBILE, otp: code, new: password }),
    ),
  );
  // Promise.all keeps the order of the requests, so answer i belongs to password i and the
  // winner's password can be picked out.
  const changed = answers.flatMap((a, i) => (a.error ? [] : [passwords[i]]));
  expect(changed).toHaveLength(1);
  expect(answers.filter((a) => a.error).map((a) => a.message)).toEqual(
    Array(9).fill(expect.stringContaining('verify it again')),
  );
  // Proves that the stored password is the one of the request that was told it succeeded, not that
  // of a refused one.
  expect(await signInWorks(changed[0])).toBe(true);
});

describe('parallel wrong passwords are counted as they arrive, not when their hash ends', () => {
  // Client 0 is also the address signInWorks posts from, so the last check of the test is a
  // sign-in from the owner's side.
  const OWNER = loopbackClient(0);
  const STRANGER = loopbackClient(5);
  test.each<[string, string, (i: number) => Record<string, string>, boolean]>([
    ['a sign-in', 'login', (i) => ({ mobile: DEFAULT_DEMO_MOBILE, password: `Guess#${i}` }), false],
    [
      'the current password of a profile change',
      'update_user',
      (i) => ({ old: `Guess#${i}`, new: 'Taken#Over1' }),
      true,
    ],
    ['the password of an account deletion', 'delete_delivery_boy', (i) => ({ password: `Guess#${i}` }), true],
  ])('%s: 100 at once from one address', async (_case, endpoint, fields, withToken) => {
    // The owner signs in from his own address; the stranger holds a stolen token.
    const token = withToken
      ? ((
          await postFrom(port, OWNER, 'login', {
            mobile: DEFAULT_DEMO_MOBILE,
            password: DEFAULT_DEMO_PASSWORD,
          })
        ).body.token as string)
      : undefined;
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => postFrom(port, STRANGER, endpoint, fields(i), token)),
    );
    const wrong = answers.filter((a) => /incorrect/.test(a.body.message));
    expect(wrong.length).toBeLessThan(FREE_PER_PAIR);
    // Attempts are kept per address and number, so the owner's own sign-ins do not enter this
    // count.
    const counted = shop.app.db
      .prepare('SELECT COUNT(*) FROM login_attempts WHERE address = ? AND mobile = ?')
      .pluck()
      .get(STRANGER, DEFAULT_DEMO_MOBILE);
    expect(counted).toBeLessThanOrEqual(FREE_PER_PAIR);
    // The account is untouched, and the owner still signs in from his address.
    expect(await signInWorks(DEFAULT_DEMO_PASSWORD)).toBe(true);
  });
});
