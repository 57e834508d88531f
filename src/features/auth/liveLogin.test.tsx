/*
 * Checks how what a partner typed before the app loaded passes from the page's plain copy into the
 * real login screen. `putCopy` builds that copy in the document. The first group calls
 * `takeOverLiveLogin` directly and compares the returned record, while the second mounts `Login`
 * and looks at the fields, the focus and the requests reaching the stubbed shop. The copy has to
 * be on the page before the screen mounts, because the take-over reads it once, at mount.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { stubShopPerFile } from '../../test/stubShop';
import { startTestApp } from '../../test/testApp';
import { Login } from './Login';
import { LIVE_LOGIN_ID, takeOverLiveLogin } from './liveLogin';

// Vitest hoists this call above the imports, so a module that imports Home while the login loads
// gets this paragraph instead of the real screen.
vi.mock('../orders/Home', () => ({ Home: () => <p>home page</p> }));

const shop = stubShopPerFile();

interface Typed {
  mobile?: string;
  password?: string;
  focus?: { field: 'mobile' | 'password'; start: number; end: number };
  tapped?: string;
}

/** The page's copy of the login screen as the partner left it before the app came. */
function putCopy({ mobile = '', password = '', focus, tapped }: Typed): HTMLElement {
  const copy = document.createElement('div');
  copy.id = LIVE_LOGIN_ID;
  copy.innerHTML =
    '<form><input name="mobile" type="tel"><input name="password" type="password">' +
    '<button type="submit" aria-busy="false">Sign in</button></form>';
  // The values are set as properties after the markup is parsed, as typing would do: the `value`
  // attribute stays unset, and the take-over reads the property.
  copy.querySelector<HTMLInputElement>('[name="mobile"]')!.value = mobile;
  copy.querySelector<HTMLInputElement>('[name="password"]')!.value = password;
  if (tapped) copy.dataset.tapped = tapped;
  document.body.append(copy);
  // This has to follow the append, since an element outside the document cannot take the focus and
  // `doc.activeElement` would not point to it.
  if (focus) {
    const field = copy.querySelector<HTMLInputElement>(`[name="${focus.field}"]`)!;
    field.focus();
    field.setSelectionRange(focus.start, focus.end);
  }
  return copy;
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;

// The direct reads remove the copy themselves; this covers a test that fails before its take-over,
// whose copy would otherwise be found by the next one.
afterEach(() => document.getElementById(LIVE_LOGIN_ID)?.remove());

describe('reading the copy', () => {
  // In the mobile row '98a7-6' loses the "a" and the hyphen and becomes '9876'. The caret stood at
  // 6, past the new length of 4, so both ends come back as 4.
  test.each<[string, Typed, ReturnType<typeof takeOverLiveLogin>]>([
    ['nothing typed', {}, { mobile: '', password: '' }],
    [
      'the caret in the password',
      { mobile: '98765', password: 'Demo@1', focus: { field: 'password', start: 2, end: 4 } },
      { mobile: '98765', password: 'Demo@1', focus: { field: 'password', start: 2, end: 4 } },
    ],
    [
      'letters in the mobile field, dropped as the screen drops them, the caret kept within',
      { mobile: '98a7-6', focus: { field: 'mobile', start: 6, end: 6 } },
      { mobile: '9876', password: '', focus: { field: 'mobile', start: 4, end: 4 } },
    ],
    ['a held sign-in tap', { tapped: 'signin' }, { mobile: '', password: '', tapped: 'signin' }],
    ['a held tap of no known button, dropped', { tapped: 'launch' }, { mobile: '', password: '' }],
  ])('%s', (_name, typed, expected) => {
    putCopy(typed);
    expect(takeOverLiveLogin()).toEqual(expected);
    expect(document.getElementById(LIVE_LOGIN_ID)).toBeNull();
  });

  test('a page without a copy has nothing to take over', () => {
    expect(takeOverLiveLogin()).toBeUndefined();
  });
});

describe("the login screen takes over the page's copy", () => {
  test('the typed text, the focus and the caret move into the screen, and the copy goes', async () => {
    putCopy({ mobile: '98765', password: 'Demo@1', focus: { field: 'password', start: 1, end: 3 } });
    await startTestApp(() => <Login />, { prefs: { languageCode: 'en' } });
    await screen.findByRole('button', { name: 'Sign in' });
    expect(field('Mobile number').value).toBe('98765');
    const password = field('Password');
    expect(password.value).toBe('Demo@1');
    expect(document.getElementById(LIVE_LOGIN_ID)).toBeNull();
    // The screen's heading does not take the focus from the field the partner was typing in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The zero timeout above lets work queued at mount run first, so a heading that took the focus
    // late would be caught here.
    expect(document.activeElement).toBe(password);
    expect([password.selectionStart, password.selectionEnd]).toEqual([1, 3]);
  });

  test('a sign-in tapped on the copy is pressed with what was typed', async () => {
    shop.handlers.login = () => ({ error: true, message: 'The mobile number or the password is incorrect' });
    putCopy({ mobile: '9876543210', password: 'Demo@1234', tapped: 'signin' });
    await startTestApp(() => <Login />, { prefs: { languageCode: 'en' } });
    await waitFor(() => expect(shop.requests).toHaveLength(1));
    // The held tap is pressed in the effect that follows the filling render. Pressed during the
    // mount effect, it would use handlers that still see empty fields.
    expect(shop.requests[0].fields).toEqual({ mobile: '9876543210', password: 'Demo@1234' });
    expect(await screen.findByTestId('login-failure')).toBeTruthy();
  });

  test.each([
    ['eye', () => expect(field('Password').type).toBe('text')],
    ['forgot', () => expect(document.querySelector('[data-screen="send-otp"]')).toBeTruthy()],
  ])('a tap on %s held by the copy is pressed once the screen runs', async (tapped, shows) => {
    putCopy({ tapped });
    await startTestApp(() => <Login />, { prefs: { languageCode: 'en' } });
    // `shows` throws until its effect is on the page, so `waitFor` retries it.
    await waitFor(shows);
  });

  test('without a copy the screen starts empty and its heading takes the focus', async () => {
    await startTestApp(() => <Login />, { prefs: { languageCode: 'en' } });
    await screen.findByRole('button', { name: 'Sign in' });
    expect(field('Mobile number').value).toBe('');
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 })));
  });
});
