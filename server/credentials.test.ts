/*
 * Checks that one value is judged alike on the different routes that take it, using a fresh test
 * shop per test. The helper register posts a complete form with the given fields replaced, and
 * signInWorks turns a sign-in into true or false, so a test can vary one value and then see what
 * was stored or accepted. The e-mail cases go through registration and the profile, the password
 * cases compare typed with trimmed, and the mobile cases write one number in several ways.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD } from './config.ts';
import { outboxMessages } from './recoveryStore.ts';
import { call, openTestShop, postForm, signIn, type Answer, type TestShop } from './test-support.ts';

// E-mail addresses, passwords and mobile numbers read by one rule on every route that takes them.

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
/**
 * Eleven characters as typed, nine once trimmed, so a route that trimmed it would store or compare
 * a different password.
 */
const SPACED_PASSWORD = ' Abcd@1234 ';

let shop: TestShop;
beforeEach(async () => {
  // A new shop per test lets each registration use 9000011111 without meeting the row of an
  // earlier test.
  shop = await openTestShop();
});
afterEach(() => shop.close());

async function register(fields: Record<string, string>): Promise<Answer> {
  const form = new FormData();
  // The given fields are spread last, so they win over the defaults; a test that changes password
  // must change confirm_password too, unless it wants the mismatch.
  const all = {
    name: 'Sanjay Patil',
    mobile: '9000011111',
    email: 'sanjay@example.com',
    password: 'Strong#Pass1',
    confirm_password: 'Strong#Pass1',
    serviceable_zipcodes: '560001',
    address: '14 MG Road, Bengaluru',
    ...fields,
  };
  for (const [name, value] of Object.entries(all)) form.append(name, value);
  for (const i of [0, 1]) form.append('driving_license[]', new Blob([JPEG]), `photo-${i}.jpg`);
  return postForm(shop.app, 'register', form);
}

const signInWorks = async (mobile: string, password: string) =>
  !(await call(shop.app, 'login', { mobile, password })).body.error;

describe('one e-mail rule, anchored, for registration and the profile', () => {
  test.each([
    ['<img src=x onerror=alert(1)>a@b.co', false],
    ['a@b.co<script>', false],
    ['a@b.co and more', false],
    ['ravi@@example.com', false],
    ['Ravi.Kumar+orders@Example.co.in', true],
  ])('%s: accepted %s', async (email, accepted) => {
    const registered = await register({ email });
    expect(registered.error).toBe(!accepted);
    if (!accepted) expect(registered.message).toBe('Please enter a valid e-mail address');
    const token = await signIn(shop.app);
    const updated = (await call(shop.app, 'update_user', { email }, token)).body;
    expect(updated.error).toBe(!accepted);
    // Row 1 has to be the partner signIn uses by default. After a refusal the column still holds
    // his earlier address, so the comparison is false.
    const stored = shop.app.db.prepare('SELECT email FROM partners WHERE id = 1').pluck().get();
    expect(stored === email).toBe(accepted);
  });
});

describe('passwords are taken exactly as typed everywhere, never trimmed', () => {
  test('registration: a password with spaces at its ends signs in as typed, not trimmed', async () => {
    expect(await register({ password: SPACED_PASSWORD, confirm_password: SPACED_PASSWORD })).toMatchObject({
      error: false,
    });
    expect(await signInWorks('9000011111', SPACED_PASSWORD)).toBe(true);
    expect(await signInWorks('9000011111', SPACED_PASSWORD.trim())).toBe(false);
  });

  test('registration: a confirmation that differs only in spaces does not match', async () => {
    expect(await register({ password: SPACED_PASSWORD, confirm_password: SPACED_PASSWORD.trim() })).toEqual({
      error: true,
      message: 'The passwords do not match',
    });
  });

  test('profile: the new password with spaces signs in as typed', async () => {
    const token = await signIn(shop.app);
    const { body } = await call(
      shop.app,
      'update_user',
      { old: DEFAULT_DEMO_PASSWORD, new: SPACED_PASSWORD },
      token,
    );
    expect(body).toMatchObject({ error: false });
    expect(await signInWorks(DEFAULT_DEMO_MOBILE, SPACED_PASSWORD)).toBe(true);
    expect(await signInWorks(DEFAULT_DEMO_MOBILE, SPACED_PASSWORD.trim())).toBe(false);
  });
});

describe('a mobile number is compared by its digits on every route', () => {
  const SPACED = '98765 43210';
  // Takes the six digits standing alone in the last outbox message. It looks under
  // DEFAULT_DEMO_MOBILE although the requests send the spaced form, so both must lead to the same
  // number.
  const lastCode = () =>
    /\b(\d{6})\b/.exec(outboxMessages(shop.app.db, DEFAULT_DEMO_MOBILE).at(-1)!.body)![1];

  test('recovery with "98765 43210" goes through every step, and the new password signs in', async () => {
    const send = async (endpoint: string, fields: Record<string, string>) =>
      (await call(shop.app, endpoint, fields)).body;
    expect(await send('verify_user', { mobile: SPACED, is_forgot_password: '1' })).toMatchObject({
      error: false,
    });
    shop.clock.now += 61_000;
    expect(await send('resend_otp', { mobile: SPACED })).toMatchObject({ error: false });
    // Read after the resend, so this is the newer code. It serves verify_otp and then
    // reset_password, so verifying must not use it up.
    const otp = lastCode();
    expect(await send('verify_otp', { mobile: SPACED, otp })).toMatchObject({ error: false });
    expect(await send('reset_password', { mobile_no: SPACED, otp, new: 'Fresh#Pass42' })).toMatchObject({
      error: false,
    });
    expect(await signInWorks(SPACED, 'Fresh#Pass42')).toBe(true);
    expect(await signInWorks('98765-43210', 'Fresh#Pass42')).toBe(true);
  });

  test('registration stores the digits, so the spaced number is taken', async () => {
    expect(await register({ mobile: '90000 11111' })).toMatchObject({ error: false });
    expect(shop.app.db.prepare("SELECT 1 FROM partners WHERE mobile = '9000011111'").get()).toBeTruthy();
    expect(await register({ mobile: '9000011111' })).toMatchObject({ error: true });
    // Without the plus and the space this has 12 digits, inside the 6 to 15 allowed, so the
    // refusal is not about length: the prefix with its plus is not stripped.
    expect(await register({ mobile: '+91 9000011111' })).toMatchObject({
      error: true,
      message: 'Please enter a valid mobile number (6 to 15 digits)',
    });
  });

  test('account deletion takes his number with spaces', async () => {
    const token = await signIn(shop.app);
    const { body } = await call(
      shop.app,
      'delete_delivery_boy',
      { mobile: SPACED, password: DEFAULT_DEMO_PASSWORD },
      token,
    );
    expect(body).toMatchObject({ error: false });
  });
});
