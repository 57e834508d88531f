/*
 * Collects everything the server logs in one string and searches it for values that must not be
 * there. The server and the string are shared by the whole file, so order matters: the first test
 * deletes the demo partner, and later tests look only at what was logged after they began. Two
 * tests call the redaction helpers directly, without a request.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEFAULT_DEMO_MOBILE } from './config.ts';
import { API_PREFIX } from './http.ts';
import { isSensitiveName, redactFields } from './log.ts';
import { SECOND_PARTNER_MOBILE } from './seed.ts';
import { call, openTestShop, SECOND_PASSWORD, signIn, type TestShop } from './test-support.ts';

const PASSWORD = 'Tr0ub4dor&3-unique';

let shop: TestShop;
let output = '';

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      output += chunk.toString();
      done();
    },
  });
  shop = await openTestShop({ logger: true, logStream: stream, demoPassword: PASSWORD });
});
afterAll(() => shop.close());

test('passwords, codes and tokens never reach the log', async () => {
  const login = await call(shop.app, 'login', { mobile: DEFAULT_DEMO_MOBILE, password: PASSWORD });
  const token = login.body.token as string;
  expect(token).toBeTruthy();
  // The wrong password begins with the right one, so the search for `PASSWORD` below would find it
  // in the log as well.
  await call(shop.app, 'login', { mobile: DEFAULT_DEMO_MOBILE, password: `${PASSWORD}-wrong` });
  await call(shop.app, 'get_orders', { user_id: '1', limit: '10', offset: '0' }, token);
  await call(
    shop.app,
    'update_order_item_status',
    { order_id: '1001', order_item_id: '1', status: 'delivered', otp: '918273' },
    token,
  );
  // The JSON lacks its closing brace, so parsing fails. This covers the error path, where a
  // message quoting the body would give the password away.
  await shop.app.inject({
    method: 'POST',
    url: `${API_PREFIX}login`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: `{"mobile": "${DEFAULT_DEMO_MOBILE}", "password": "${PASSWORD}"`,
  });
  await call(shop.app, 'delete_delivery_boy', { password: PASSWORD }, token);

  // These three prove that requests were logged and blanked; on an empty output the search for
  // secrets would pass without testing anything.
  expect(output).toContain('"endpoint"');
  expect(output).toContain(DEFAULT_DEMO_MOBILE);
  expect(output).toContain('[redacted]');
  for (const secret of [PASSWORD, token, '918273']) expect(output).not.toContain(secret);
});

test('the log keeps the start of long values only, and the endpoint by name', async () => {
  const start = output.length;
  // At 900 characters both values stay within `MAX_FIELD_LENGTH`, so they reach `logFields`, which
  // keeps the first 64 and adds the full length. A run of 100 equal letters can therefore not
  // appear.
  await call(shop.app, 'get_settings', { type: 'z'.repeat(900), extra: 'w'.repeat(900) });
  const logged = output.slice(start);
  expect(logged).toContain('"endpoint":"get_settings"');
  expect(logged).toContain('(900 characters)');
  expect(logged).not.toContain('z'.repeat(100));
  expect(logged).not.toContain('w'.repeat(100));
  expect(logged.length).toBeLessThan(3000);
});

test('redaction covers every field named like a secret', () => {
  expect(
    redactFields({
      password: 'a',
      new_password: 'b',
      otp: 'c',
      verification_code: 'd',
      fcm_token: 'e',
      Authorization: 'f',
      mobile: '9876543210',
      status: 'shipped',
    }),
  ).toEqual({
    password: '[redacted]',
    new_password: '[redacted]',
    otp: '[redacted]',
    verification_code: '[redacted]',
    fcm_token: '[redacted]',
    Authorization: '[redacted]',
    mobile: '9876543210',
    status: 'shipped',
  });
});

// Names are lowercased before matching, hence `FCM_ID`. The patterns for `new` and `old` match the
// whole name, so `newest` stays readable.
test.each([
  ['password', true],
  ['confirm_password', true],
  ['new', true],
  ['old', true],
  ['otp', true],
  ['verification_code', true],
  ['fcm_id', true],
  ['FCM_ID', true],
  ['push_token', true],
  ['account_number', true],
  ['Authorization', true],
  ['cookie', true],
  ['mobile', false],
  ['amount', false],
  ['bank_name', false],
  ['status', false],
  ['newest', false],
])('the log blanks the field "%s": %s', (name, sensitive) => {
  expect(isSensitiveName(name)).toBe(sensitive);
});

test("a withdrawal's account number and the push token never reach the log", async () => {
  const start = output.length;
  // The demo partner's account is deleted above; the second partner's is still there.
  const token = await signIn(shop.app, SECOND_PARTNER_MOBILE, SECOND_PASSWORD);
  const account = '004512349876';
  const push = 'fcm-device-token-77aa';
  await call(
    shop.app,
    'send_withdrawal_request',
    { amount: '1', account_number: account, ifsc_code: 'SBIN0001234', bank_name: 'State Bank' },
    token,
  );
  await call(shop.app, 'update_fcm', { fcm_id: push }, token);
  const logged = output.slice(start);
  expect(logged).toContain('"endpoint":"update_fcm"');
  // The bank name matches no sensitive pattern, so finding it shows that the withdrawal's fields
  // were logged while the account number beside it was blanked.
  expect(logged).toContain('State Bank');
  for (const secret of [account, push]) expect(logged).not.toContain(secret);
});
