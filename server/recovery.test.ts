/*
 * Walks a partner through password recovery: ask for a code, verify it, then set a new password
 * with it, with the limits on each step. Requests go through call and the codes are read from the
 * SMS outbox, because recovery_codes keeps only hashes. Time moves only when a test adds to
 * shop.clock.now, so lifetimes and waits are hit to the second. The order matters: reset accepts a
 * code only after verify has.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD } from './config.ts';
import { outboxMessages } from './recoveryStore.ts';
import { SECOND_PARTNER_MOBILE } from './seed.ts';
import { setSetting } from './settings.ts';
import { call, openTestShop, SECOND_PASSWORD, signIn, type TestShop } from './test-support.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const NEW_PASSWORD = 'Fresh#Pass42';

let shop: TestShop;
beforeEach(async () => {
  shop = await openTestShop();
});
afterEach(() => shop.close());

const send = (fields: Record<string, string>, endpoint = 'verify_user') =>
  call(shop.app, endpoint, fields).then((r) => r.body);
const askCode = (mobile = DEFAULT_DEMO_MOBILE) => send({ mobile, is_forgot_password: '1' });
const verify = (otp: string, mobile = DEFAULT_DEMO_MOBILE) => send({ mobile, otp }, 'verify_otp');
/**
 * The spread comes last, so a test can replace the new password or the number. Without an otp in
 * fields the request carries none.
 */
const reset = (fields: Record<string, string>) =>
  send({ mobile_no: DEFAULT_DEMO_MOBILE, new: NEW_PASSWORD, ...fields }, 'reset_password');

/** The code of the last text message sent to the number. */
function lastCode(mobile = DEFAULT_DEMO_MOBILE): string {
  // outboxMessages sorts by id, so the last entry is the newest message.
  const body = outboxMessages(shop.app.db, mobile).at(-1)?.body ?? '';
  const code = /\b(\d{6})\b/.exec(body)?.[1];
  if (!code) throw new Error(`no code sent to ${mobile}`);
  return code;
}

/**
 * The neighbouring code, never equal to the given one: 000041 gives 000042, and 999999 wraps to
 * 000000. The padding keeps it at six digits, so it is refused as wrong and not as malformed.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

async function signInWorks(password: string, mobile = DEFAULT_DEMO_MOBILE): Promise<boolean> {
  return !(await call(shop.app, 'login', { mobile, password })).body.error;
}

describe('verify_user', () => {
  test('a known number in recovery gets a six-digit code in the outbox, stored only as a hash', async () => {
    expect(await askCode()).toMatchObject({ error: false });
    const code = lastCode();
    expect(code).toMatch(/^\d{6}$/);
    const stored = shop.app.db.prepare('SELECT code_hash FROM recovery_codes').pluck().all() as string[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(/^hmac-sha256\$/);
    expect(stored[0]).not.toContain(code);
  });

  test('an unknown number is refused and nothing is sent', async () => {
    expect(await askCode('9000000001')).toEqual({
      error: true,
      message: 'No delivery partner is registered with this mobile number',
    });
    // Called without a number, outboxMessages lists the messages to everyone, so a message to any
    // number would show.
    expect(outboxMessages(shop.app.db)).toEqual([]);
  });

  test('outside recovery it only says whether the number is taken, and sends nothing', async () => {
    // Here an error means the number is taken, the reverse of recovery, where a known number is
    // the good case.
    expect((await send({ mobile: DEFAULT_DEMO_MOBILE, is_forgot_password: '0' })).error).toBe(true);
    expect((await send({ mobile: '9000000001', is_forgot_password: '0' })).error).toBe(false);
    expect(outboxMessages(shop.app.db)).toEqual([]);
  });

  test('asking again within a minute goes on with the code already sent', async () => {
    await askCode();
    shop.clock.now += 10 * SECOND;
    // Unlike resend_otp, which refuses inside the minute, verify_user answers without an error and
    // leaves the outbox at one message.
    expect((await askCode()).error).toBe(false);
    expect(outboxMessages(shop.app.db)).toHaveLength(1);
  });
});

describe('verify_otp', () => {
  test('the right code is accepted', async () => {
    await askCode();
    expect(await verify(lastCode())).toEqual({ error: false, message: 'Your mobile number is verified' });
  });

  test.each([
    ['a wrong code', (code: string) => otherCode(code), 0, 'The code is incorrect'],
    ['a code of five digits', (code: string) => code.slice(1), 0, 'Please enter the 6-digit code'],
    ['an expired code', (code: string) => code, 10 * MINUTE, 'This code has expired'],
    ['the code of another number', (code: string) => code, 0, 'This code has expired'],
  ])('%s is refused', async (name, pick, wait, message) => {
    // In the last case the code goes to the second partner while verify below still names the
    // first. He has no code of his own, which is answered like an expired one.
    await askCode(name.includes('another') ? SECOND_PARTNER_MOBILE : DEFAULT_DEMO_MOBILE);
    const code = lastCode(name.includes('another') ? SECOND_PARTNER_MOBILE : DEFAULT_DEMO_MOBILE);
    // Exactly ten minutes is already too late: the lifetime ends at that moment, not after it.
    shop.clock.now += wait;
    const answer = await verify(pick(code));
    expect(answer.error).toBe(true);
    expect(answer.message).toContain(message);
  });

  test('after five wrong tries even the right code is refused', async () => {
    await askCode();
    const code = lastCode();
    // Four wrong codes bring tries to 4 and are called incorrect. The fifth brings it to 5, and
    // checkCode, which reads the count again after a mismatch, already reports the code as
    // exhausted.
    for (let i = 0; i < 4; i++) expect((await verify(otherCode(code))).message).toContain('incorrect');
    expect((await verify(otherCode(code))).message).toBe('Too many wrong codes. Please ask for a new code');
    // With tries at 5 the UPDATE in checkCode changes no row, so the code is refused before it is
    // compared.
    expect(await verify(code)).toMatchObject({
      error: true,
      message: 'Too many wrong codes. Please ask for a new code',
    });
  });

  test('wrong codes sent to reset_password count as tries too: after five the verified code is spent', async () => {
    await askCode();
    const code = lastCode();
    expect((await verify(code)).error).toBe(false);
    // The successful verify gave its try back, so the count starts at 0 here and these five use it
    // up. Being verified does not exempt a code from the limit.
    for (let i = 0; i < 5; i++) expect((await reset({ otp: otherCode(code) })).error).toBe(true);
    expect((await reset({ otp: code })).error).toBe(true);
  });

  test('a new code replaces the earlier one', async () => {
    await askCode();
    const first = lastCode();
    // At exactly 60 seconds the wait is over, because sendRefusal refuses only while less than
    // that has passed.
    shop.clock.now += MINUTE;
    expect((await send({ mobile: DEFAULT_DEMO_MOBILE }, 'resend_otp')).error).toBe(false);
    const second = lastCode();
    // Two random codes can be equal, once in a million runs, and then the first would rightly
    // pass. Otherwise this wrong try costs one of the new code's five.
    if (first !== second) expect((await verify(first)).error).toBe(true);
    expect((await verify(second)).error).toBe(false);
  });
});

describe('resend_otp', () => {
  test('at most once a minute', async () => {
    await askCode();
    // One second is left of the sixty, so sendRefusal picks its singular text.
    shop.clock.now += 59 * SECOND;
    expect(await send({ mobile: DEFAULT_DEMO_MOBILE }, 'resend_otp')).toEqual({
      error: true,
      message: 'Please wait 1 second before asking for a new code',
    });
    shop.clock.now += SECOND;
    expect((await send({ mobile: DEFAULT_DEMO_MOBILE }, 'resend_otp')).error).toBe(false);
    expect(outboxMessages(shop.app.db)).toHaveLength(2);
  });

  test('at most five codes an hour per number', async () => {
    await askCode();
    // Codes go out at minutes 0, 1, 2, 3 and 4, which fills the hour without breaking the
    // one-minute wait.
    for (let i = 0; i < 4; i++) {
      shop.clock.now += MINUTE;
      expect((await send({ mobile: DEFAULT_DEMO_MOBILE }, 'resend_otp')).error).toBe(false);
    }
    shop.clock.now += MINUTE;
    const refused = await send({ mobile: DEFAULT_DEMO_MOBILE }, 'resend_otp');
    expect(refused.error).toBe(true);
    // At minute 5 the oldest code, from minute 0, still has 60 - 5 = 55 minutes until it leaves
    // the hour.
    expect(refused.message).toMatch(
      /^Too many codes were asked for this number. Please try again in 55 minutes$/,
    );
    expect(outboxMessages(shop.app.db)).toHaveLength(5);
    // Another number is not held back by it.
    expect((await askCode(SECOND_PARTNER_MOBILE)).error).toBe(false);
  });
});

describe('reset_password', () => {
  // Takes a number through the first two steps and fails at once if one does not work, so a later
  // refusal comes from the reset itself.
  async function verifiedCode(mobile = DEFAULT_DEMO_MOBILE): Promise<string> {
    await askCode(mobile);
    const code = lastCode(mobile);
    expect((await verify(code, mobile)).error).toBe(false);
    return code;
  }

  test('with a verified code: the new password works, the old one not, and old sessions end', async () => {
    // Must be taken before the reset, since the test is about a session that was already open.
    const oldToken = await signIn(shop.app);
    const code = await verifiedCode();
    expect(await reset({ otp: code })).toMatchObject({ error: false });
    expect(await signInWorks(NEW_PASSWORD)).toBe(true);
    expect(await signInWorks(DEFAULT_DEMO_PASSWORD)).toBe(false);
    const { status } = await call(shop.app, 'get_delivery_boy_details', {}, oldToken);
    expect(status).toBe(401);
    // The other partner keeps his sign-in.
    expect(await signInWorks(SECOND_PASSWORD, SECOND_PARTNER_MOBILE)).toBe(true);
  });

  test.each<[string, (code: string) => Record<string, string>, number]>([
    ['without a code', () => ({}), 0],
    ['with a wrong code', (code) => ({ otp: otherCode(code) }), 0],
    ['with a code verified more than 10 minutes ago', (code) => ({ otp: code }), 10 * MINUTE],
  ])('is refused %s and the old password stays', async (_name, extra, wait) => {
    const code = await verifiedCode();
    // The clock stands still between sending and verifying, so after this step the code and its
    // verification are both ten minutes old.
    shop.clock.now += wait;
    const answer = await reset(extra(code));
    expect(answer.error).toBe(true);
    expect(answer.message).toContain('verify it again');
    expect(await signInWorks(DEFAULT_DEMO_PASSWORD)).toBe(true);
  });

  test('is refused with a code sent but never verified', async () => {
    await askCode();
    expect((await reset({ otp: lastCode() })).error).toBe(true);
    expect(await signInWorks(DEFAULT_DEMO_PASSWORD)).toBe(true);
  });

  test('is refused with a code verified for another number', async () => {
    const code = await verifiedCode(SECOND_PARTNER_MOBILE);
    expect((await reset({ otp: code })).error).toBe(true);
    expect(await signInWorks(DEFAULT_DEMO_PASSWORD)).toBe(true);
  });

  test('a used code cannot be used again', async () => {
    const code = await verifiedCode();
    expect((await reset({ otp: code })).error).toBe(false);
    // A different password is sent, so the sign-in below can tell whether the second reset changed
    // anything.
    expect((await reset({ otp: code, new: 'Other#Pass77' })).error).toBe(true);
    expect(await signInWorks(NEW_PASSWORD)).toBe(true);
  });

  test('a weak new password is refused and keeps the code usable', async () => {
    const code = await verifiedCode();
    // The password rules must refuse before the code's use is spent for good, or the next reset
    // with the same code would fail.
    expect((await reset({ otp: code, new: 'weakpass' })).message).toContain('at least 8 characters');
    expect((await reset({ otp: code })).error).toBe(false);
  });

  test('in the phone sign-in mode every reset is refused with a clear message', async () => {
    // Verified before the mode is switched, so the mode is the one reason left for the refusal.
    const code = await verifiedCode();
    setSetting(shop.app.db, 'authentication_method', 'firebase');
    const answer = await reset({ otp: code });
    expect(answer).toEqual({
      error: true,
      message:
        'This server cannot confirm a phone sign-in, so it cannot reset a password. Please ask the shop to reset it',
    });
    expect(await signInWorks(DEFAULT_DEMO_PASSWORD)).toBe(true);
  });
});

test('codes never reach the server log', async () => {
  const lines: string[] = [];
  const { Writable } = await import('node:stream');
  const logStream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      // A Writable hands over the next chunk only after this callback, so without it the log would
      // stop at the first line.
      done();
    },
  });
  // The shop from beforeEach is closed and replaced by one that logs. Assigning it to the shared
  // variable lets the helpers use it and afterEach close it.
  await shop.close();
  shop = await openTestShop({ logger: true, logStream });
  await askCode();
  const code = lastCode();
  await verify(code);
  await reset({ otp: code });
  // Without this an empty log would pass the two checks below and prove nothing.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.join('')).not.toContain(code);
  expect(lines.join('')).not.toContain(NEW_PASSWORD);
});
