/*
 * Follows password recovery from the login screen through asking for a code, entering it and
 * setting a new password, along with its refusals, the resend lock and the phone sign-in mode.
 * askForCode brings a test to the code screen, and lastCode then takes the texted code from the
 * demo server's outbox, so it has to be called after a code was requested. Server settings and the
 * outbox are reached through server.admin, while the app is driven by its visible texts in English
 * or Arabic.
 */
import type { Page } from '@playwright/test';
import type { DemoServer } from './demoServer';
import { test, expect, demoMobile, demoPassword, localeTable, signIn } from './fixtures';

const NEW_PASSWORD = 'Fresh#Pass42';

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** The code of the last text message the demo server "sent" to the number. */
async function lastCode(server: DemoServer, mobile = demoMobile): Promise<string> {
  const outbox = await server.admin('sms-outbox', mobile);
  // The group keeps just the six digits: "code is 123456" gives "123456". An outbox without a code
  // fails at the next line, with the outbox text as the message, and does not hand an undefined
  // code to the caller.
  const codes = [...outbox.matchAll(/code is (\d{6})/g)].map((m) => m[1]);
  expect(codes.length, outbox).toBeGreaterThan(0);
  return codes.at(-1)!;
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400); // the screen's slide-in
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** From the login screen to the code screen, for the demo partner's number in India. */
async function askForCode(page: Page, t: Record<string, string>, screenshots?: string, codeSent = true) {
  // Needs the login screen in front and the table of the app's language. Screenshots are taken
  // only when a name suffix is passed.
  await screenOf(page, 'login').getByRole('button', { name: t['Forgot Password?'] }).click();
  const sendOtp = screenOf(page, 'send-otp');
  await expect(sendOtp.getByRole('heading', { name: t['Forgot Password'] })).toBeFocused();
  if (screenshots) await shot(page, `send-otp-${screenshots}`);

  // The country button starts at +263, while the demo number belongs to +91, so the country has to
  // be changed before the number is sent.
  await sendOtp.getByRole('button', { name: /\+263/ }).click();
  const picker = page.getByRole('dialog', { name: t['Choose country'] });
  await expect(picker).toBeVisible();
  if (screenshots) await shot(page, `country-picker-${screenshots}`);
  await picker.getByPlaceholder(t['Search country']).fill('+91');
  // The search may list other codes that begin with +91. The end anchor accepts only a button
  // whose name stops right after 91, as a click fails on several matches.
  await picker.getByRole('button', { name: /\+91$/ }).click();
  await expect(picker).toHaveCount(0);

  await sendOtp.getByPlaceholder(t['Mobile number']).fill(demoMobile);
  await sendOtp.getByRole('button', { name: t['Get Password'] }).click();
  const verifyOtp = screenOf(page, 'verify-otp');
  // With codeSent false this check is skipped and the locator is returned without knowing whether
  // the code screen shows the number.
  if (codeSent) await expect(verifyOtp.getByText(`+91-${demoMobile}`)).toBeVisible();
  return verifyOtp;
}

const WRONG_CREDENTIALS = {
  en: 'The mobile number or the password is incorrect',
  ar: 'رقم الجوال أو كلمة المرور غير صحيحة',
};

test.describe('password recovery', () => {
  for (const code of ['en', 'ar'] as const) {
    const t = localeTable(code);
    test(`the whole recovery with the code from the outbox, then sign-in with the new password (${code})`, async ({
      page,
      openApp,
      server,
    }) => {
      await openApp({ languageCode: code });
      const verifyOtp = await askForCode(page, t, code);
      await shot(page, `verify-otp-${code}`);

      await verifyOtp.getByLabel(t['Verification code']).fill(await lastCode(server));
      await verifyOtp.getByRole('button', { name: t['Verify and proceed'] }).click();
      await expect(page.getByRole('status')).toHaveText(t['OTP verified successfully']);
      const setPass = screenOf(page, 'set-password');
      await expect(setPass.getByRole('heading', { name: t['Set Password'] })).toBeVisible();
      // The code never goes to the device's saved values.
      const saved = await page.evaluate(() => JSON.stringify(localStorage));
      // The whole of localStorage is searched as one string, so the code would be found under any
      // key. No further code was requested, so lastCode still gives the one just used.
      expect(saved).not.toContain(await lastCode(server));
      await shot(page, `set-password-${code}`);

      // Labels match by substring unless exact is set, and "Password" would also find "Confirm
      // Password".
      await setPass.getByLabel(t['Password'], { exact: true }).fill(NEW_PASSWORD);
      await setPass.getByLabel(t['Confirm Password'], { exact: true }).fill(NEW_PASSWORD);
      await setPass.getByRole('button', { name: t['Set Password'] }).click();
      await expect(page.getByRole('status')).toHaveText(t['Password Update Successfully! Please Login']);
      // A new login screen took the set-password screen's place, over the one the recovery began from.
      await expect(screenOf(page, 'login')).toHaveCount(2);
      await expect(setPass).toHaveCount(0);

      // The old password has to fail before the new one is tried, which shows that the recovery
      // really changed it.
      await signIn(page, demoMobile, demoPassword);
      // The server answers in the app's language.
      await expect(page.getByRole('status')).toHaveText(WRONG_CREDENTIALS[code]);
      await signIn(page, demoMobile, NEW_PASSWORD);
      await expect(screenOf(page, 'dashboard')).toBeVisible();
    });
  }

  test('a wrong code says so and keeps the field; the right one then passes', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp({ languageCode: 'en' });
    const verifyOtp = await askForCode(page, localeTable('en'));
    const right = await lastCode(server);
    // The wrong code must differ from the real one even if that happens to be 000000; in that case
    // 111111 is used.
    const wrong = right === '000000' ? '111111' : '000000';
    const field = verifyOtp.getByLabel('Verification code');
    await field.fill(wrong);
    await verifyOtp.getByRole('button', { name: 'Verify and proceed' }).click();
    await expect(page.getByRole('status')).toHaveText('The code is incorrect. Please check it and try again');
    // The typed code stays for correcting, and the button has to show its normal label again,
    // ready for another try.
    await expect(field).toHaveValue(wrong);
    await expect(verifyOtp.getByRole('button', { name: 'Verify and proceed' })).toHaveText(
      'Verify and proceed',
    );

    // The first code is used again without asking for a new one, so a single wrong attempt must
    // not use it up.
    await field.fill(right);
    await verifyOtp.getByRole('button', { name: 'Verify and proceed' }).click();
    await expect(screenOf(page, 'set-password')).toBeVisible();
  });

  test('the resend link is locked for 60 seconds after the code is sent, then sends again', async ({
    page,
    openApp,
  }) => {
    // Installed before the app loads, so that the app's timers run on the clock this test can
    // move.
    await page.clock.install();
    await openApp({ languageCode: 'en' });
    const verifyOtp = await askForCode(page, localeTable('en'));
    const resends: string[] = [];
    // Collects the body of each resend request, which lets the test tell a press that was only
    // answered on screen from one that reached the server.
    page.on('request', (r) => {
      if (r.url().endsWith('/resend_otp')) resends.push(r.postData() ?? '');
    });
    const link = verifyOtp.getByRole('button', { name: 'Resend OTP' });
    await expect(link).toHaveAttribute('aria-disabled', 'true');
    // Dimmed but still pressable, so that it can say why nothing happens.
    await link.click({ force: true });
    await expect(page.getByRole('status')).toHaveText('Request new OTP after 60 seconds');
    expect(resends).toEqual([]);

    // Jumps the page's clock over the full lock of 60 seconds without a real wait. The server's
    // clock is not moved by this.
    await page.clock.fastForward(60_000);
    await expect(link).toHaveAttribute('aria-disabled', 'false');
    await link.click();
    // The demo server keeps its own minute on the real clock, so it may still refuse; either
    // way the app asked it, and said what it answered.
    await expect.poll(() => resends).toEqual([`mobile=${demoMobile}`]);
    await expect(page.getByRole('status')).toHaveText(
      /^(A new code has been sent|Please wait \d+ seconds? before asking for a new code)$/,
    );
  });

  test('an unknown number is refused with the server message and stays on the screen', async ({
    page,
    openApp,
  }) => {
    await openApp({ languageCode: 'en' });
    await screenOf(page, 'login').getByRole('button', { name: 'Forgot Password?' }).click();
    const sendOtp = screenOf(page, 'send-otp');
    // The country is left at its starting value here, and no partner is registered under this
    // number.
    await sendOtp.getByPlaceholder('Mobile number').fill('771234567');
    await sendOtp.getByRole('button', { name: 'Get Password' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'No delivery partner is registered with this mobile number',
    );
    await expect(sendOtp).toBeVisible();
  });
});

test('back from the recovery returns to the login screen with its fields as they were', async ({
  page,
  openApp,
}) => {
  await openApp({ languageCode: 'en' });
  await page.getByPlaceholder('Mobile number').fill('12345678');
  await screenOf(page, 'login').getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(screenOf(page, 'send-otp')).toBeVisible();
  // This is the browser's own back step, so opening the recovery screen must have made a history
  // entry; the login screen and its typed number have to outlast it.
  await page.goBack();
  await expect(screenOf(page, 'send-otp')).toHaveCount(0);
  await expect(page.getByPlaceholder('Mobile number')).toHaveValue('12345678');
});

test('in the phone sign-in mode a build without Firebase says phone sign-in is not available', async ({
  page,
  openApp,
  server,
}) => {
  // Set before the app opens, so that the app starts with this sign-in mode in force.
  await server.admin('set', 'authentication_method', 'firebase');
  await openApp({ languageCode: 'en' });
  // No code is sent in this mode, so the check for the number on the code screen is turned off.
  const verifyOtp = await askForCode(page, localeTable('en'), undefined, false);
  await expect(verifyOtp.getByRole('alert')).toContainText(
    'Phone sign-in is not available in this version of the app',
  );
  // Nothing was sent by SMS in this mode.
  expect(await server.admin('sms-outbox')).toBe('No text messages sent yet');
  await expect(verifyOtp.getByRole('button', { name: 'Resend OTP' })).toHaveCount(0);
  await verifyOtp.getByRole('button', { name: 'Back to sign in' }).click();
  // The locator must match exactly one element to pass, so this button has to return to the
  // existing login screen and not put a second one over it.
  await expect(screenOf(page, 'login')).toBeVisible();
});
