/*
 * Checks the three recovery calls at the level of what goes over the wire and what comes back to
 * the caller. A stubbed shop answers each endpoint through a handler set by the test, and its
 * record of sent bodies is compared with the expected fields. The provider's methods report a
 * refusal as a value, while the repository's methods throw one, so the two groups are asserted
 * differently.
 */
import { describe, expect, test } from 'vitest';
import { ApiException } from '../../core/api/exceptions';
import { stubShopPerFile } from '../../test/stubShop';
import { AuthenticationProvider } from './AuthenticationProvider';
import { AuthRepository } from './AuthRepository';

const shop = stubShopPerFile();

describe('getVerifyUser', () => {
  test('sends the number without spaces and the recovery flag as "1" or "0"', async () => {
    // The handler has to be in place before the request goes out, since it supplies the answer
    // that getVerifyUser hands back.
    shop.handlers.verify_user = () => ({ error: false, message: 'sent' });
    const auth = new AuthenticationProvider();
    expect(await auth.getVerifyUser(' 77 123 4567', true)).toEqual({ error: false, message: 'sent' });
    await auth.getVerifyUser('771234567', false);
    expect(shop.sent('verify_user')).toEqual([
      { mobile: '771234567', is_forgot_password: '1' },
      { mobile: '771234567', is_forgot_password: '0' },
    ]);
  });

  test.each([
    ['a refusal', { body: { error: true, message: 'Not registered' } }, 'Not registered'],
    [
      'an answer without a boolean error',
      { body: { error: 'no', message: 'x' } },
      "The server's answer could not be read",
    ],
    ['a server fault', { status: 500, body: 'oops' }, 'Something went wrong'],
  ])('%s comes back as a refusal with its text', async (_name, reply, text) => {
    shop.handlers.verify_user = () => reply;
    // The promise resolves even for the status 500 row: callers learn of a failure from `error`
    // and `message`, not from a catch.
    const answer = await new AuthenticationProvider().getVerifyUser('771234567', true);
    expect(answer.error).toBe(true);
    expect(answer.message).toContain(text);
  });
});

describe('getReset', () => {
  test('sends the held number and new password, and the code only when one was verified', async () => {
    shop.handlers.reset_password = () => ({ error: false, message: 'changed' });
    const auth = new AuthenticationProvider();
    auth.setMobileNumber('9876543210');
    auth.setNewPassword('Fresh#Pass42');
    // This first reset runs before any code is set, so its body must lack `otp`. The same provider
    // then sends again, which also shows that the number and password are still held after a
    // reset.
    await auth.getReset();
    auth.setResetOtp('123456');
    await auth.getReset();
    expect(shop.sent('reset_password')).toEqual([
      { mobile_no: '9876543210', new: 'Fresh#Pass42' },
      { mobile_no: '9876543210', new: 'Fresh#Pass42', otp: '123456' },
    ]);
  });
});

describe('verifyOtp and resendOtp', () => {
  test.each([
    ['verifyOtp', () => AuthRepository.verifyOtp({ mobile: '1', otp: '123456' }), 'verify_otp'],
    ['resendOtp', () => AuthRepository.resendOtp({ mobile: '1' }), 'resend_otp'],
  ])('%s ends quietly on success and raises the refusal message', async (_name, run, endpoint) => {
    shop.handlers[endpoint] = () => ({ error: false, message: 'ok' });
    await expect(run()).resolves.toBeUndefined();
    shop.handlers[endpoint] = () => ({ error: true, message: 'The code is incorrect' });
    // Turning the rejection into a value lets both its class and its message be checked. Had the
    // call succeeded, `refusal` would be undefined and the class check would fail.
    const refusal = await run().catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiException);
    expect((refusal as ApiException).message).toBe('The code is incorrect');
  });
});
