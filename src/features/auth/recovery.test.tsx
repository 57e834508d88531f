/*
 * Walks through password recovery on the rendered screens: the number, the code sent to it, then
 * the new password and the return to the login. Each test sets the shop's answers in
 * `shop.handlers`, acts through labels and buttons, and reads back the recorded requests, the
 * snackbar and the navigator's depth. Where a screen changes after a pause, only the timeouts are
 * faked, so the exact millisecond can be checked while the stubbed answers still arrive by
 * themselves. Both the settings and the clock are shared state and are put back after use.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { prefKeys } from '../../core/session/parameterString';
import { AppSettingsModel, AppSettingsRepository } from '../../core/settings/AppSettingsModel';
import { registry } from '../../core/state/registry';
import { stubShopPerFile } from '../../test/stubShop';
import { connectionChecks, nextSnackbar, snackbarText, startTestApp } from '../../test/testApp';
import { navigator } from '../../ui/navigation';
import { SNACKBAR_MS } from '../../ui/snackbar';
import { AuthenticationProvider } from './AuthenticationProvider';
import { Login } from './Login';
import { SendOtp } from './SendOtp';
import { VERIFIED_PAUSE_MS } from './VerifyOtp';
import { BACK_TO_LOGIN_MS, SetPass } from './SetPass';

const shop = stubShopPerFile();
const smsSettings = new AppSettingsModel(true, false);
beforeEach(() => {
  // The settings hang on the repository itself and outlive a test, so they are set before each one
  // and replaced by a fresh model afterwards.
  AppSettingsRepository.appSettings = smsSettings;
});
afterEach(() => {
  AppSettingsRepository.appSettings = new AppSettingsModel(false, false);
});

/**
 * Gives the screen's element or null, so it serves both as a presence check and as the container
 * for `within`.
 */
const screenShown = (name: string) => document.querySelector(`[data-screen="${name}"]`);
/** Runs the test's clock (set with `vi.useFakeTimers`) forward, rendering what it brings. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// The phone field's chunk holds every country's numbering plan; its first load on a busy
// machine may take longer than a test waits for a screen, so it is loaded once before them.
beforeAll(() => import('./phone/PhoneField'), 30_000);

/**
 * PhoneField draws this button, so once it is found the field is mounted and has already reported
 * its empty start. A number typed from here on cannot be overwritten by that report.
 */
async function openSendOtp() {
  const app = await startTestApp(() => <SendOtp />, { prefs: { languageCode: 'en' } });
  await screen.findByRole('button', { name: 'Country: Zimbabwe (+263)' });
  return app;
}

/**
 * One change event carries the whole text, so the field checks the complete number once and not
 * each digit on the way.
 */
const typeNumber = (value: string) =>
  fireEvent.change(screen.getByPlaceholderText('Mobile number'), { target: { value } });
const getPassword = () => fireEvent.click(screen.getByRole('button', { name: 'Get Password' }));

/**
 * The country button is matched by the start of its label, because the rest names the country
 * currently selected.
 */
async function chooseCountry(search: string, name: RegExp) {
  fireEvent.click(screen.getByRole('button', { name: /^Country:/ }));
  const dialog = await screen.findByRole('dialog', { name: 'Choose country' });
  fireEvent.change(screen.getByPlaceholderText('Search country'), { target: { value: search } });
  fireEvent.click(await screen.findByRole('button', { name }));
  // The chosen country reaches the field only after the dialog has closed, so going on earlier
  // could still meet the old one.
  await waitFor(() => expect(dialog.isConnected).toBe(false));
}

describe('the recovery number', () => {
  test('an untouched field says the number is required and sends nothing', async () => {
    await openSendOtp();
    // The count is taken just before the press, as starting the app may have made checks of its
    // own. An unchanged count afterwards means the press stopped at the field's check, before the
    // connection was even looked at.
    const checks = connectionChecks();
    getPassword();
    // Nothing was typed, so PhoneField shows its error line only because the press turned
    // `showError` on.
    expect(await screen.findByText('Mobile number is required')).toBeTruthy();
    expect(connectionChecks()).toBe(checks);
    expect(shop.requests).toEqual([]);
  });

  // '771234' has 6 digits, under Zimbabwe's 7, and '77123456789' has 11, over its 10. The space in
  // '77 12' takes it out of the country check and into the general rule, hence the other message.
  test.each([
    ['digits too short for Zimbabwe', '771234', 'Invalid Mobile Number'],
    ['digits too long for Zimbabwe', '77123456789', 'Invalid Mobile Number'],
    ['five characters with a space', '77 12', 'Please enter a valid mobile number'],
  ])('%s: the message under the field, nothing sent', async (_name, number, message) => {
    await openSendOtp();
    typeNumber(number);
    // The message is awaited before the button is pressed: a change alone is enough to show it.
    expect(await screen.findByText(message)).toBeTruthy();
    const checks = connectionChecks();
    getPassword();
    expect(connectionChecks()).toBe(checks);
    expect(shop.requests).toEqual([]);
  });

  test('a refusal shows the server message and the screen stays', async () => {
    shop.handlers.verify_user = () => ({ error: true, message: 'No delivery partner is registered' });
    await openSendOtp();
    typeNumber('771234567');
    getPassword();
    await waitFor(() => expect(snackbarText()).toBe('No delivery partner is registered'));
    expect(screenShown('send-otp')).toBeTruthy();
    expect((screen.getByPlaceholderText('Mobile number') as HTMLInputElement).value).toBe('771234567');
  });

  test('a number typed as soon as the field shows is the one checked and sent', async () => {
    shop.handlers.verify_user = () => ({ error: false, message: 'sent' });
    await startTestApp(() => <SendOtp />, { prefs: { languageCode: 'en' } });
    // Typed in the very turn the field appears, before React's later work of that render.
    await new Promise<void>((resolve) => {
      // The observer's callback runs as a microtask right after the DOM changes, earlier than a
      // polling `findBy` would notice the field.
      const watch = new MutationObserver(() => {
        // A disabled input does not end the wait; the field has to be one that can be typed in.
        if (!document.querySelector('[data-screen="send-otp"] input:not([disabled])')) return;
        watch.disconnect();
        resolve();
      });
      watch.observe(document.body, { subtree: true, childList: true });
    });
    typeNumber('771234567');
    getPassword();
    expect(await screen.findByText('+263-771234567')).toBeTruthy();
    // The dial code appears on the code screen but is not part of the mobile number in this
    // request.
    expect(shop.sent('verify_user')).toEqual([{ mobile: '771234567', is_forgot_password: '1' }]);
  });

  test('spaces leave the sent number at every step, to the new password; the code screen stores it as typed', async () => {
    shop.handlers.verify_user = () => ({ error: false, message: 'sent' });
    shop.handlers.verify_otp = () => ({ error: false, message: 'verified' });
    shop.handlers.reset_password = () => ({ error: false, message: 'changed' });
    const { preferences } = await openSendOtp();
    typeNumber('77 123 4567');
    getPassword();
    expect(await screen.findByText('+263-771234567')).toBeTruthy();
    expect(shop.sent('verify_user')).toEqual([{ mobile: '771234567', is_forgot_password: '1' }]);
    // One screen on the stack means the code screen replaced the number screen, so back does not
    // lead to it.
    expect(navigator.depth).toBe(1);

    fireEvent.change(screen.getByLabelText('Verification code'), { target: { value: '123456' } });
    // The pause after an accepted code runs on the test's clock.
    const accepted = nextSnackbar();
    // Only the timeouts are faked. Promises keep running by themselves, so the shop's answer
    // arrives without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Verify and proceed' }));
      expect(await act(() => accepted)).toBe('OTP verified successfully');
      await advance(VERIFIED_PAUSE_MS);
    } finally {
      // Restored even when a check fails: `waitFor` and the tests that follow depend on real
      // timeouts.
      vi.useRealTimers();
    }
    // Looked up at once, without waiting: after exactly `VERIFIED_PAUSE_MS` the screen has to be
    // there.
    expect(screen.getByRole('heading', { name: 'Set Password' })).toBeTruthy();
    expect(shop.sent('verify_otp')).toEqual([{ mobile: '771234567', otp: '123456' }]);
    // The stored number keeps the spaces, '77 123 4567', while the requests carry '771234567'.
    // Code that reads this preference must expect the typed form.
    expect(preferences.values.get(prefKeys.mobile)).toBe('77 123 4567');
    expect(preferences.values.get(prefKeys.countryCode)).toBe('263');

    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'Fresh#Pass42' } });
    fireEvent.change(screen.getByLabelText('Confirm Password'), { target: { value: 'Fresh#Pass42' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set Password' }));
    await waitFor(() => expect(shop.sent('reset_password')).toHaveLength(1));
    expect(shop.sent('reset_password')[0]).toMatchObject({ mobile_no: '771234567', otp: '123456' });
  });

  test('another country chosen after typing keeps the number and changes the code screen', async () => {
    shop.handlers.verify_user = () => ({ error: false, message: 'sent' });
    await openSendOtp();
    typeNumber('9876543210');
    // A search of digits alone goes by dial code prefix, so '91' leads to India without its name
    // being typed.
    await chooseCountry('91', /India/);
    expect((screen.getByPlaceholderText('Mobile number') as HTMLInputElement).value).toBe('9876543210');
    expect(screen.getByRole('button', { name: 'Country: India (+91)' })).toBeTruthy();
    getPassword();
    expect(await screen.findByText('+91-9876543210')).toBeTruthy();
  });

  test('a number valid in one country is judged again when another is chosen', async () => {
    await openSendOtp();
    typeNumber('771234567');
    expect(screen.queryByText('Invalid Mobile Number')).toBeNull();
    // 771234567 has 9 digits: within Zimbabwe's 7 to 10, but short of the 10 the United States
    // requires. The error appears with no further typing, because picking a country runs the same
    // update as a change of the number.
    await chooseCountry('united states', /United States/);
    expect(await screen.findByText('Invalid Mobile Number')).toBeTruthy();
  });
});

describe('the new password', () => {
  // Opens the last step directly, with the number and code that the earlier screens would hand
  // over as props.
  async function openSetPass() {
    const app = await startTestApp(() => <SetPass mobileNumber="9876543210" otp="123456" />, {
      prefs: { languageCode: 'en' },
    });
    await screen.findByRole('heading', { name: 'Set Password' });
    return app;
  }

  const fill = (password: string, confirm: string) => {
    // Screens lower in the stack stay in the page with their own fields, so the queries are kept
    // inside the set-password screen.
    const form = within(screenShown('set-password') as HTMLElement);
    // A string label has to match in full, so 'Password' does not also find 'Confirm Password'.
    fireEvent.change(form.getByLabelText('Password'), { target: { value: password } });
    fireEvent.change(form.getByLabelText('Confirm Password'), { target: { value: confirm } });
    fireEvent.click(form.getByRole('button', { name: 'Set Password' }));
  };

  test.each([
    ['a weak password', 'weakpass1', 'weakpass1', /at least 8 characters/],
    ['an empty confirmation', 'Fresh#Pass42', '', /^Please confirm the password$/],
    ['a confirmation with a trailing space', 'Fresh#Pass42', 'Fresh#Pass42 ', /^The passwords do not match$/],
  ])('%s shows its message and sends nothing', async (_name, password, confirm, message) => {
    await openSetPass();
    const checks = connectionChecks();
    fill(password, confirm);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(connectionChecks()).toBe(checks);
    expect(shop.requests).toEqual([]);
  });

  test('the new password is sent exactly as typed, spaces included', async () => {
    shop.handlers.reset_password = () => ({ error: false, message: 'changed' });
    await openSetPass();
    fill(' Fresh#Pass42 ', ' Fresh#Pass42 ');
    await waitFor(() => expect(shop.sent('reset_password')).toHaveLength(1));
    // Spaces leave the phone number but not the password: trimming here would save a password
    // other than the one the partner typed.
    expect(shop.sent('reset_password')[0].new).toBe(' Fresh#Pass42 ');
  });

  test('sends the number verified on the code screen, not the one typed on the login screen, with its code', async () => {
    shop.handlers.reset_password = () => ({ error: false, message: 'changed' });
    await openSetPass();
    // The provider is given a different number on purpose, so the request below shows which source
    // SetPass uses: its own `mobileNumber`, not this one.
    registry.get(AuthenticationProvider).setMobileNumber('1111111111');
    fill('Fresh#Pass42', 'Fresh#Pass42');
    await waitFor(() => expect(shop.sent('reset_password')).toHaveLength(1));
    // `toEqual` also fails on an extra field, so this fixes the complete body of the request.
    expect(shop.sent('reset_password')[0]).toEqual({
      mobile_no: '9876543210',
      new: 'Fresh#Pass42',
      otp: '123456',
    });
  });

  test('both fields show dots only, with no button to reveal them', async () => {
    await openSetPass();
    expect(screen.getByLabelText('Password')).toHaveProperty('type', 'password');
    expect(screen.getByLabelText('Confirm Password')).toHaveProperty('type', 'password');
    // The submit button's name holds "password" too, but it is no toggle. `pressed: false` matches
    // only buttons carrying `aria-pressed="false"`, as a reveal button would.
    expect(screen.queryByRole('button', { name: /password/i, pressed: false })).toBeNull();
  });

  test('a success: an empty login screen takes its place, the message still showing over it for its full time', async () => {
    shop.handlers.reset_password = () => ({ error: false, message: 'changed' });
    await startTestApp(() => <Login />, { prefs: { languageCode: 'en' } });
    // This number marks the first login screen, so it can be told apart from the empty one that
    // appears later.
    fireEvent.change(await screen.findByPlaceholderText('Mobile number'), { target: { value: '12345678' } });
    act(() => void navigator.push(() => <SetPass mobileNumber="9876543210" otp="123456" />));
    await screen.findByRole('heading', { name: 'Set Password' });
    // From here the clock is the test's, so the message's time is counted exactly, however
    // slowly the machine runs; the answer still comes from the shop.
    const message = 'Password updated successfully! Please sign in';
    const answered = nextSnackbar();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The listener above is registered before this press, so the message cannot appear
      // unnoticed.
      fill('Fresh#Pass42', 'Fresh#Pass42');
      await advance(0);
      expect(await act(() => answered)).toBe(message);
      // The element is kept, not looked up again, so the later checks show that the same message
      // survives the change of screen.
      const status = screen.getByRole('status');
      expect(status.textContent).toBe(message);
      // One millisecond short of the pause the screen still stands; the next one replaces it.
      await advance(BACK_TO_LOGIN_MS - 1);
      expect(screenShown('set-password')).toBeTruthy();
      await advance(1);
      expect(screenShown('set-password')).toBeNull();
      // Still two deep: the new login took the place of SetPass and was not pushed on top of it.
      expect(navigator.depth).toBe(2);
      const fields = screen.getAllByPlaceholderText('Mobile number') as HTMLInputElement[];
      // The older login comes first in the page and keeps its number; the new one is empty.
      expect(fields.map((f) => f.value)).toEqual(['12345678', '']);
      // With `BACK_TO_LOGIN_MS` already gone, this brings the total to `SNACKBAR_MS - 1`, the last
      // moment the message may show. It requires the snackbar to outlast the pause before the
      // login.
      await advance(SNACKBAR_MS - BACK_TO_LOGIN_MS - 1);
      expect(status.textContent).toBe(message);
      await advance(1);
      expect(status.textContent).toBe('');
    } finally {
      vi.useRealTimers();
    }
    // Back returns to the login screen the recovery began from, as it was.
    act(() => navigator.back());
    await waitFor(() => expect(navigator.depth).toBe(1));
    // `getBy` throws on two matches, so this also proves that the second login screen has left the
    // page.
    expect((screen.getByPlaceholderText('Mobile number') as HTMLInputElement).value).toBe('12345678');
  });

  test('a refusal shows the server message and keeps both fields', async () => {
    shop.handlers.reset_password = () => ({ error: true, message: 'Please verify it again' });
    await openSetPass();
    fill('Fresh#Pass42', 'Fresh#Pass42');
    await waitFor(() => expect(snackbarText()).toBe('Please verify it again'));
    // The password stays in the field after a refusal, so the partner can send it again without
    // retyping.
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('Fresh#Pass42');
    expect(screenShown('set-password')).toBeTruthy();
  });
});

test('the login screen opens the recovery on top of itself; back returns to it as it was', async () => {
  await startTestApp(() => <Login />, { prefs: { languageCode: 'en' } });
  fireEvent.change(await screen.findByPlaceholderText('Mobile number'), { target: { value: '12345678' } });
  fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
  expect(await screen.findByRole('heading', { name: 'Forgot Password' })).toBeTruthy();
  expect(navigator.depth).toBe(2);
  navigator.back();
  // Going back removes the screen a little later, so its absence is awaited; until then the page
  // holds two fields with this placeholder and the lookup below would throw.
  await waitFor(() => expect(screenShown('send-otp')).toBeNull());
  expect((screen.getByPlaceholderText('Mobile number') as HTMLInputElement).value).toBe('12345678');
});

vi.mock('../orders/Home', () => ({ Home: () => <p>home page</p> }));
