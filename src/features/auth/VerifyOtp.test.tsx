/*
 * Tests the code screen in its two modes, SMS codes checked through AuthRepository and phone
 * sign-in through a fake, with the mode chosen by the app settings. Each test opens the screen
 * inside a started test app, switches to fake timers and then moves time by hand, so the 60-second
 * resend lock and the 2-second wait before the next screen can be checked exactly. Outcomes are
 * read from the snackbar, the screen on display, the stored preferences and the calls that the
 * spies or the fake recorded. The settings and the phone sign-in fake are shared between tests and
 * are put back after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { ApiException } from '../../core/api/exceptions';
import { prefKeys } from '../../core/session/parameterString';
import { AppSettingsModel, AppSettingsRepository } from '../../core/settings/AppSettingsModel';
import { setPhoneAuthForTests } from '../../platform/phoneAuth';
import { FakePhoneAuth } from '../../test/phoneAuthFake';
import { setOnline, snackbarsShown, snackbarText, startTestApp } from '../../test/testApp';
import { navigator } from '../../ui/navigation';
import { AuthRepository } from './AuthRepository';
import { VerifyOtp } from './VerifyOtp';

const SECOND = 1000;

/**
 * Moves the fake clock and lets promise callbacks run, inside act so that React applies the
 * resulting updates. advance(0) moves no time but still settles pending async work.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Gives null when that screen is not in the document, so it serves for both presence and absence
 * checks.
 */
const screenShown = (name: string) => document.querySelector(`[data-screen="${name}"]`);

/** Opens the code screen for "77 123 4567" in Zimbabwe, with the timers under the test's control. */
async function openVerifyOtp(sms: boolean) {
  // The first argument picks the mode: true for SMS codes, false for phone sign-in. It is set
  // before the screen opens, so the screen starts in the right mode.
  AppSettingsRepository.appSettings = new AppSettingsModel(sms, false);
  const app = await startTestApp(() => <p>start</p>, { prefs: { languageCode: 'en' } });
  // Switched on only after the app has started, so the awaited start-up runs on real timers, and
  // before the screen opens, so the screen's own timers are fake.
  vi.useFakeTimers();
  act(() => {
    void navigator.replace(() => <VerifyOtp mobileNumber="77 123 4567" countryCode="263" />);
  });
  await advance(0);
  return app;
}

const typeCode = (code: string) =>
  fireEvent.change(screen.getByLabelText('Verification code'), { target: { value: code } });
/**
 * The wait after the click lets the mocked answer arrive, so a test can check the result on its
 * next line.
 */
const verify = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Verify and proceed' }));
  await advance(0);
};
const resend = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' }));
  await advance(0);
};

// The settings and the phone sign-in override live outside the tests, so without this reset one
// test's mode or fake would carry over into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPhoneAuthForTests(undefined);
  AppSettingsRepository.appSettings = new AppSettingsModel(false, false);
});

describe('the code screen, SMS mode', () => {
  let verifyOtp: MockInstance<typeof AuthRepository.verifyOtp>;
  let resendOtp: MockInstance<typeof AuthRepository.resendOtp>;
  // Both calls succeed by default; a test that needs a refusal overrides its spy before opening
  // the screen.
  beforeEach(() => {
    verifyOtp = vi.spyOn(AuthRepository, 'verifyOtp').mockResolvedValue(undefined);
    resendOtp = vi.spyOn(AuthRepository, 'resendOtp').mockResolvedValue(undefined);
  });

  test('shows the number joined with its dial code and sends nothing on opening', async () => {
    await openVerifyOtp(true);
    expect(screen.getByText('+263-771234567')).toBeTruthy();
    expect(resendOtp).not.toHaveBeenCalled();
  });

  test.each(['', '12345', '   '])('the code %j asks for the code and sends nothing', async (code) => {
    await openVerifyOtp(true);
    // The empty case types nothing, since the field is already empty. The others cover a code one
    // digit short and one made of spaces.
    if (code) typeCode(code);
    await verify();
    expect(snackbarText()).toBe('Please enter the 6-digit code');
    expect(verifyOtp).not.toHaveBeenCalled();
  });

  test('a pasted whole code fills the field, digits only', async () => {
    await openVerifyOtp(true);
    const field = screen.getByLabelText('Verification code') as HTMLInputElement;
    // The pasted text has outer spaces and a dash, and all three must go for the field to hold the
    // six digits.
    fireEvent.paste(field, { clipboardData: { getData: () => ' 123-456 ' } });
    expect(field.value).toBe('123456');
  });

  test('an accepted code stores the number, then opens the new password screen 2 seconds later', async () => {
    const { preferences } = await openVerifyOtp(true);
    typeCode('123456');
    await verify();
    // The server gets the number without spaces, while the preferences checked below keep it as it
    // was passed to the screen, "77 123 4567".
    expect(verifyOtp).toHaveBeenCalledWith({ mobile: '771234567', otp: '123456' });
    expect(snackbarText()).toBe('OTP verified successfully');
    expect(preferences.values.get(prefKeys.mobile)).toBe('77 123 4567');
    expect(preferences.values.get(prefKeys.countryCode)).toBe('263');
    // 1900 ms and then 100 ms bracket the 2-second wait: at 1.9 s the next screen must not be
    // there yet, and at 2.0 s it must have replaced this one.
    await advance(1900);
    expect(screenShown('set-password')).toBeNull();
    await advance(100);
    expect(screenShown('set-password')).toBeTruthy();
    expect(screenShown('verify-otp')).toBeNull();
  });

  test('a refused code shows the server message, keeps the field and stores nothing', async () => {
    verifyOtp.mockRejectedValue(new ApiException('The code is incorrect'));
    const { preferences } = await openVerifyOtp(true);
    typeCode('654321');
    await verify();
    expect(snackbarText()).toBe('The code is incorrect');
    expect((screen.getByLabelText('Verification code') as HTMLInputElement).value).toBe('654321');
    // Longer than the 2-second wait after a success, so a wrongly scheduled change of screen would
    // have shown by now.
    await advance(3 * SECOND);
    expect(screenShown('verify-otp')).toBeTruthy();
    expect(preferences.values.has(prefKeys.mobile)).toBe(false);
  });

  test('resend is locked for 60 seconds, and a successful resend locks it for 60 more', async () => {
    await openVerifyOtp(true);
    // No time has passed since opening, so this press shows that the lock starts with the screen
    // and not with the first resend.
    await resend();
    expect(snackbarText()).toBe('Request new OTP after 60 seconds');
    expect(resendOtp).not.toHaveBeenCalled();

    await advance(60 * SECOND);
    await resend();
    expect(resendOtp).toHaveBeenCalledWith({ mobile: '771234567' });
    expect(snackbarText()).toBe('A new code has been sent');

    // One second short of the new lock. The text still says 60 seconds, as it names the length of
    // the lock and not the time left, and the call count stays at 1. One more second lets the next
    // press through, for a count of 2.
    await advance(59 * SECOND);
    await resend();
    expect(snackbarText()).toBe('Request new OTP after 60 seconds');
    expect(resendOtp).toHaveBeenCalledTimes(1);
    await advance(SECOND);
    await resend();
    expect(resendOtp).toHaveBeenCalledTimes(2);
  });

  test('a refused resend shows the message and unlocks at once', async () => {
    resendOtp.mockRejectedValue(new ApiException('Please wait 10 seconds before asking for a new code'));
    await openVerifyOtp(true);
    await advance(60 * SECOND);
    await resend();
    expect(snackbarText()).toBe('Please wait 10 seconds before asking for a new code');
    // Pressed again with no time added, so a second call proves that the refusal left no lock
    // behind.
    await resend();
    expect(resendOtp).toHaveBeenCalledTimes(2);
  });

  test('a resend without a connection says so and sends nothing', async () => {
    await openVerifyOtp(true);
    // The opening lock has to run out first, or the press would be answered with the 60-second
    // message and never reach the connection check.
    await advance(60 * SECOND);
    setOnline(false);
    await resend();
    expect(snackbarText()).toBe('No Internet connection. Please connect and tap Resend OTP again');
    expect(resendOtp).not.toHaveBeenCalled();
  });
});

describe('the code screen, phone sign-in', () => {
  let fake: FakePhoneAuth;
  // A new fake for each test, so its lists of requests and sign-ins start empty.
  beforeEach(() => {
    fake = new FakePhoneAuth();
    setPhoneAuthForTests(fake);
  });

  test('opening sends the code to the whole number; a typed code signs in and opens the next screen after 2 s', async () => {
    await openVerifyOtp(false);
    // The request uses the plus sign, dial code and number with no separator, unlike the
    // "+263-771234567" shown on the screen in SMS mode.
    expect(fake.requested).toEqual(['+263771234567']);
    // The sign-in below must carry this id, which ties the typed code to the message that was
    // sent.
    fake.codeSent('verification-1');
    typeCode('123456');
    await verify();
    expect(fake.signIns).toEqual([{ verificationId: 'verification-1', code: '123456' }]);
    expect(snackbarText()).toBe('OTP verified successfully');
    await advance(2 * SECOND);
    expect(screenShown('set-password')).toBeTruthy();
  });

  test('a code typed before Firebase sent one is refused with a clear text', async () => {
    await openVerifyOtp(false);
    // The fake has not reported a sent code, so there is no verification id to sign in with, and
    // the attempt must stop before it reaches the fake.
    typeCode('123456');
    await verify();
    expect(snackbarText()).toBe('The code has not been sent yet. Please wait a moment or tap Resend OTP');
    expect(fake.signIns).toEqual([]);
  });

  test.each<[string, FakePhoneAuth['codeResult'], string]>([
    ['no user', { signedIn: false }, 'This code is not correct. Please try again.'],
    ['a refusal', { refuse: 'The SMS verification code is invalid' }, 'The SMS verification code is invalid'],
  ])('a typed code that gives %s shows it and stays', async (_name, result, message) => {
    // Two ways to fail: a sign-in that ends without a user gets the screen's own text, while a
    // refusal shows the text it came with.
    fake.codeResult = result;
    await openVerifyOtp(false);
    fake.codeSent();
    typeCode('123456');
    await verify();
    expect(snackbarText()).toBe(message);
    await advance(3 * SECOND);
    expect(screenShown('verify-otp')).toBeTruthy();
  });

  test('verification completed by the device opens the next screen at once and stores the number', async () => {
    const { preferences } = await openVerifyOtp(false);
    fake.completed({ signedIn: true });
    // No time is added, so the next screen opens without the 2 seconds that follow a typed code.
    await advance(0);
    expect(snackbarText()).toBe('OTP verified successfully');
    expect(screenShown('set-password')).toBeTruthy();
    expect(preferences.values.get(prefKeys.countryCode)).toBe('263');
  });

  test.each<[string, { signedIn: boolean } | Error, string]>([
    ['without a user', { signedIn: false }, 'This code is not correct. Please try again.'],
    ['with a failed sign-in', new Error('credential expired'), 'credential expired'],
  ])('verification completed %s shows it and stays', async (_name, result, message) => {
    await openVerifyOtp(false);
    // An Error passed here plays a sign-in that fails after the device has completed the
    // verification; its message is what the user sees.
    fake.completed(result);
    await advance(0);
    expect(snackbarText()).toBe(message);
    expect(screenShown('verify-otp')).toBeTruthy();
  });

  test.each([
    [
      'with its message',
      'We have blocked all requests from this device',
      'We have blocked all requests from this device',
    ],
    ['without a message', undefined, 'The code could not be checked. Please try again'],
  ])('a failed verification %s shows a text', async (_name, message, shown) => {
    await openVerifyOtp(false);
    // Without a message from the service the screen falls back to its own text, so the snackbar is
    // not left blank.
    fake.failed(message);
    expect(snackbarText()).toBe(shown);
  });

  test('automatic retrieval timing out opens resend at once, and resends follow each other freely', async () => {
    await openVerifyOtp(false);
    await resend();
    expect(snackbarText()).toBe('Request new OTP after 60 seconds');
    // The press before this was still locked; the timeout alone lifts the lock, as the clock has
    // not moved on.
    fake.timedOut('verification-2');
    await resend();
    await resend();
    // One request from opening plus the two presses after the timeout. The locked press sent
    // nothing.
    expect(fake.requested).toHaveLength(3);
    expect(snackbarsShown()).not.toContain('A new code has been sent');
  });

  test('without a Firebase configuration the screen says phone sign-in is not available', async () => {
    setPhoneAuthForTests(undefined);
    vi.stubEnv('VITE_FIREBASE_CONFIG', '');
    AppSettingsRepository.appSettings = new AppSettingsModel(false, false);
    await startTestApp(() => <p>start</p>, { prefs: { languageCode: 'en' } });
    vi.useFakeTimers();
    // Pushed on top of the start screen, where the other tests replace it, so that there is a
    // screen to go back to: the depth is 2 here and 1 after the button is pressed.
    act(() => void navigator.push(() => <VerifyOtp mobileNumber="77 123 4567" countryCode="263" />));
    await advance(0);
    await advance(0);
    // Typing or resending cannot help: the screen says so and offers only the way back.
    expect(screen.getByRole('alert').textContent).toContain(
      'Phone sign-in is not available in this version of the app',
    );
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).toBeNull();
    expect(screen.queryByLabelText('Verification code')).toBeNull();
    expect(snackbarsShown().join(' ')).not.toMatch(/Resend OTP/);
    expect(navigator.depth).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Back to sign in' }));
    await advance(1000);
    expect(navigator.depth).toBe(1);
  });
});
