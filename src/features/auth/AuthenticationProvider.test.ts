/*
 * Runs the provider's sign-in against a stubbed shop server and checks three things: the answer
 * handed back, the request sent, and the user id left in the provider and in the app-wide values.
 * Each test sets the stub's `login` handler before it signs in, except the last, which points the
 * client at a place with no server.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appValues } from '../../core/session/parameterString';
import { stubShopPerFile } from '../../test/stubShop';
import { AuthenticationProvider } from './AuthenticationProvider';

const shop = stubShopPerFile();
afterEach(() => {
  // `appValues` outlives a single provider: the id '7' from the first test would still be there
  // when a refusal test expects undefined.
  appValues.currentUserId = undefined;
});

function signingIn() {
  const auth = new AuthenticationProvider();
  auth.setMobileNumber('9876543210');
  auth.setPassword('Demo@1234');
  return auth;
}

const record = { id: '7', username: 'Ravi', email: 'ravi@example.com', mobile: '9876543210' };

describe('getLoginData', () => {
  test('a success gives the token and the partner, and makes his id current', async () => {
    shop.handlers.login = () => ({ error: false, message: 'Signed in', token: 'tok-1', data: [record] });
    const answer = await signingIn().getLoginData();
    // Only the named fields are compared, so `user` may carry more than the four texts of the
    // record.
    expect(answer).toMatchObject({ error: false, message: 'Signed in', token: 'tok-1', user: record });
    // The whole list is compared, so a second request would fail the test, and so would an
    // authorization sent along with the sign-in.
    expect(shop.requests).toEqual([
      {
        endpoint: 'login',
        fields: { mobile: '9876543210', password: 'Demo@1234' },
        form: [
          ['mobile', '9876543210'],
          ['password', 'Demo@1234'],
        ],
        authorization: undefined,
      },
    ]);
    expect(appValues.currentUserId).toBe('7');
  });

  test('a numeric id and absent fields become texts', async () => {
    // The number 7 must come out as '7'; the null username and the two missing fields must each
    // come out as ''.
    shop.handlers.login = () => ({
      error: false,
      message: '',
      token: 't',
      data: [{ id: 7, username: null }],
    });
    const answer = await signingIn().getLoginData();
    expect(answer).toMatchObject({ error: false, user: { id: '7', username: '', email: '', mobile: '' } });
  });

  test('a refusal gives the server message and keeps no user', async () => {
    shop.handlers.login = () => ({ error: true, message: 'The mobile number or the password is incorrect' });
    const auth = signingIn();
    expect(await auth.getLoginData()).toEqual({
      error: true,
      message: 'The mobile number or the password is incorrect',
    });
    // Both ids are assigned only after the record and the token have passed their checks, so a
    // refusal must leave both unset.
    expect(auth.userId).toBeUndefined();
    expect(appValues.currentUserId).toBeUndefined();
  });

  test.each([
    [
      'a server fault',
      { status: 500, body: '' },
      /^Something went wrong, please try again later \(\u2068Server error 500\u2069\)$/,
    ],
    [
      'an undecodable answer',
      { status: 200, body: '<html>' },
      /^Something went wrong, please try again later \(\u2068The server's answer could not be read\u2069\)$/,
    ],
    [
      'a success without a user record',
      { error: false, message: 'ok', token: 't', data: [] },
      /no user record/,
    ],
    ['a success whose data is no list', { error: false, token: 't', data: 'x' }, /no user record/],
    ['a record without id', { error: false, token: 't', data: [{ username: 'Ravi' }] }, /has no id/],
    [
      'a record whose e-mail is a list',
      {
        error: false,
        token: 't',
        data: [{ id: '1', username: 'Ravi Kumar', email: [], mobile: '9876543210' }],
      },
      /"email" must be a text/,
    ],
    ['a success without a token', { error: false, data: [record] }, /no session token/],
    [
      'an answer without "error"',
      { message: 'hello' },
      /\(\u2068The server's answer could not be read\u2069\)$/,
    ],
  ])('%s comes back as a refusal with its text, and no user', async (_name, answer, message) => {
    shop.handlers.login = () => answer;
    const auth = signingIn();
    const result = await auth.getLoginData();
    expect(result.error).toBe(true);
    expect(result.message).toMatch(message);
    expect(auth.userId).toBeUndefined();
    expect(appValues.currentUserId).toBeUndefined();
  });

  test('no server at all gives the connection failure', async () => {
    vi.stubEnv('VITE_SERVER_BASE_URL', 'http://127.0.0.1:9/');
    // The fields stay unset here, because the request is expected to fail before a server could
    // read them.
    const auth = new AuthenticationProvider();
    expect(await auth.getLoginData()).toEqual({
      error: true,
      message: 'Something went wrong, please try again later (\u2068No Internet connection\u2069)',
    });
  });
});
