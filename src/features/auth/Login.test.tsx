/*
 * Drives the sign-in screen in a started test app with a stubbed shop server. The tests type into
 * the fields and tap the buttons, then check the messages shown, the requests sent, the order of
 * the storage writes and the screens left on the stack. The dashboard is swapped for a single
 * paragraph, so arriving there is easy to recognise.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { isLogin, prefKeys } from '../../core/session/parameterString';
import { stubShopPerFile } from '../../test/stubShop';
import { connectionChecks, snackbarText, startTestApp } from '../../test/testApp';
import { navigator } from '../../ui/navigation';
import { Login } from './Login';

// Vitest hoists this call above the imports, so the mock is in place before the dashboard's code
// is loaded. The success test waits for this text.
vi.mock('../orders/Home', () => ({ Home: () => <p>home page</p> }));

const shop = stubShopPerFile();

const record = { id: '7', username: 'Ravi', email: 'ravi@example.com', mobile: '9876543210' };

/**
 * The language is fixed to English because the helpers find fields and buttons by their English
 * texts. Waiting for the button means the form is on screen before a test types into it.
 */
async function openLogin(options: { online?: boolean } = {}) {
  const app = await startTestApp(() => <Login />, { prefs: { languageCode: 'en' }, ...options });
  await screen.findByRole('button', { name: 'Sign in' });
  return app;
}

function fill(mobile: string, password: string) {
  fireEvent.change(screen.getByPlaceholderText('Mobile number'), { target: { value: mobile } });
  fireEvent.change(screen.getByPlaceholderText('Password'), { target: { value: password } });
}

const signIn = () => fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));

describe('the login form', () => {
  test('empty fields show both messages and send nothing', async () => {
    await openLogin();
    // Counted after the app has started, so that only checks caused by the tap would show.
    // Validation fails first, and neither the connection check nor the request is reached.
    const checks = connectionChecks();
    signIn();
    expect(await screen.findByText('Mobile number is required')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    expect(connectionChecks()).toBe(checks);
    expect(shop.requests).toEqual([]);
  });

  test('letters cannot be typed into the mobile field; five digits are refused', async () => {
    await openLogin();
    // The field drops whatever is not a digit, so '98a7-65' becomes '98765'. Those five digits
    // then reach the validator, which refuses them.
    fill('98a7-65', 'x');
    expect((screen.getByPlaceholderText('Mobile number') as HTMLInputElement).value).toBe('98765');
    signIn();
    expect(await screen.findByText('Please enter a valid mobile number')).toBeTruthy();
    expect(shop.requests).toEqual([]);
  });

  test('the eye toggles whether the password shows', async () => {
    await openLogin();
    const field = screen.getByPlaceholderText('Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field.type).toBe('text');
  });
});

describe('the login answer', () => {
  test('a refusal shows the message, restores the button, keeps the fields and stores nothing', async () => {
    shop.handlers.login = () => ({ error: true, message: 'The mobile number or the password is incorrect' });
    const { preferences, secure } = await openLogin();
    // A snapshot of the keys present before the tap, so whatever the start of the app stored does
    // not count as a write of the sign-in.
    const before = [...preferences.values.keys()];
    fill('9876543210', 'weak');
    signIn();
    await waitFor(() => expect(snackbarText()).toBe('The mobile number or the password is incorrect'));
    // Any non-empty password is sent: the strength rule is not applied here.
    expect(shop.requests[0].fields).toEqual({ mobile: '9876543210', password: 'weak' });
    // The button's title has to be back after the refusal, ready for another try.
    await screen.findByText('Sign in');
    expect((screen.getByPlaceholderText('Mobile number') as HTMLInputElement).value).toBe('9876543210');
    expect([...preferences.values.keys()]).toEqual(before);
    expect(secure.values.size).toBe(0);
  });

  // Both answers say `error: false` but lack something the session needs. The provider turns them
  // into refusals, so the screen never gets as far as storing anything.
  test.each([
    [
      'no user record',
      { error: false, message: 'ok', token: 't', data: [] },
      'The server answer has no user record',
    ],
    [
      'a record without id',
      { error: false, token: 't', data: [{}] },
      'The user record of the server answer has no id',
    ],
  ])('a success answer with %s shows the error and stores nothing', async (_name, answer, message) => {
    shop.handlers.login = () => answer;
    const { writes } = await openLogin();
    fill('9876543210', 'Demo@1234');
    signIn();
    await waitFor(() => expect(snackbarText()).toBe(message));
    expect(writes).toEqual([]);
    expect(document.querySelector('[data-screen="login"]')).toBeTruthy();
  });

  test('a success stores the session before the flag and leaves only the dashboard', async () => {
    shop.handlers.login = () => ({ error: false, message: 'Signed in', token: 'tok-1', data: [record] });
    const { preferences, secure, store, writes } = await openLogin();
    fill('9876543210', 'Demo@1234');
    signIn();
    await screen.findByText('home page');
    expect(document.querySelector('[data-screen="login"]')).toBeNull();
    // A depth of one means the login screen was removed from the stack, not merely covered, so
    // back has nowhere to return to.
    expect(navigator.depth).toBe(1);
    expect(Object.fromEntries(preferences.values)).toEqual({
      languageCode: 'en',
      [prefKeys.id]: '7',
      [prefKeys.username]: 'Ravi',
      [prefKeys.email]: 'ravi@example.com',
      [prefKeys.mobile]: '9876543210',
      [isLogin]: 'true',
    });
    // The order matters here: the four user fields, then the token, and the login flag last. If
    // the writing stopped halfway, the flag would not yet say that someone is signed in.
    expect(writes).toEqual([
      'prefs:id',
      'prefs:username',
      'prefs:email',
      'prefs:mobile',
      'secure:token',
      `prefs:${isLogin}`,
    ]);
    expect(secure.values.get(prefKeys.token)).toBe('tok-1');
    expect(store.token).toBe('tok-1');
  });

  test('pressing twice while signing in sends one request', async () => {
    shop.handlers.login = () => ({ error: true, message: 'no' });
    await openLogin();
    fill('9876543210', 'Demo@1234');
    // Both taps come before an answer can arrive, so the second one meets the lock set by the
    // first.
    signIn();
    signIn();
    await waitFor(() => expect(snackbarText()).toBe('no'));
    expect(shop.requests).toHaveLength(1);
  });
});

describe('the policy links and the pages that come later', () => {
  // Each row pairs the words of the link with the title of the page; for the terms the two differ.
  test.each([
    ['Terms of Service', 'Terms & Conditions'],
    ['Privacy Policy', 'Privacy Policy'],
  ])('%s opens the policy page titled %s, and back returns to the form as it was', async (link, title) => {
    shop.handlers.get_settings = () => ({ error: false, data: '<p>policy</p>' });
    await openLogin();
    // An incomplete number and an empty password show that a policy link opens without the form
    // being validated.
    fill('123456', '');
    fireEvent.click(screen.getByRole('button', { name: link }));
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(await screen.findByTitle(title)).toBeTruthy();
    expect(shop.requests.at(-1)?.endpoint).toBe('get_settings');
    navigator.back();
    await waitFor(() => expect(document.querySelector('[data-screen="policy"]')).toBeNull());
    // The number lives in the screen's own state, so it survives only if the login screen stays
    // mounted beneath the policy page.
    expect((screen.getByPlaceholderText('Mobile number') as HTMLInputElement).value).toBe('123456');
  });
});
