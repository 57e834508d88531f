/*
 * Checks signing in through the login form: success in English and Arabic, a wrong password, empty
 * fields, a stopped server and a browser that is offline. The failure cases look at what the form
 * still holds afterwards, and those with a wrong password or a stopped server also compare the
 * storage keys with a list taken before the attempt. The demo server serves both the app and its
 * API, so stopping it and cutting the browser's network are separate situations with different
 * expected views.
 */
import type { Page } from '@playwright/test';
import { test, expect, demoMobile, localeTable, prefKey, signIn } from './fixtures';

const en = localeTable('en');
const ar = localeTable('ar');

// The app's own login screen (on a first start in Arabic the page's copy stands in for it first).
const login = (page: Page) => page.locator('#root [data-screen="login"]');
const dashboard = (page: Page) => page.locator('[data-screen="dashboard"]');

/** The app's own saved values: preferences and the token, as the web build keeps them. */
const savedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

test.describe('sign-in', () => {
  // Registers one test per language. The code picks the saved preference and names the
  // screenshots, while the table supplies the button names to look for.
  for (const [code, t] of [
    ['en', en],
    ['ar', ar],
  ] as const) {
    test(`the demo partner signs in and reaches the dashboard (${code})`, async ({ page, openApp }) => {
      await openApp({ languageCode: code });
      await expect(login(page)).toBeVisible();
      // The screen already counts as visible while it moves, so the check above does not hold the
      // screenshot back until it has settled.
      await page.waitForTimeout(400); // the screen's slide-in
      await page.screenshot({ path: test.info().outputPath(`login-${code}.png`) });

      await expect(login(page).getByRole('button', { name: t['Sign in'] })).toBeVisible();
      await signIn(page);
      await expect(dashboard(page)).toBeVisible();
      // Local storage holds strings, hence the text 'true'. The key is passed as an argument
      // because the callback runs in the browser and cannot see variables of this module.
      expect(
        await page.evaluate((k) => localStorage.getItem(k), prefKey('Quindle Delivery Guy+_islogin')),
      ).toBe('true');
      expect(await page.evaluate((k) => localStorage.getItem(k), prefKey('mobile'))).toBe(demoMobile);
      await page.waitForTimeout(400);
      await page.screenshot({ path: test.info().outputPath(`dashboard-${code}.png`) });

      await dashboard(page).getByRole('button', { name: t['Profile'] }).click();
      await expect(
        page.locator('[data-page="drawer"]').getByRole('button', { name: t['Logout'] }),
      ).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`drawer-${code}.png`) });

      // The login screen is gone from under the dashboard: back stays here and offers to exit.
      await dashboard(page).getByRole('button', { name: t['Home'] }).click();
      // One step back must only bring the message. The dashboard staying visible and the login
      // screen having no elements show that no earlier screen was uncovered.
      await page.goBack();
      await expect(page.getByRole('status')).toHaveText(t['Press back again to exit']);
      await expect(dashboard(page)).toBeVisible();
      await expect(login(page)).toHaveCount(0);
    });
  }

  test('a wrong password shows the server message, keeps the form and stores nothing', async ({
    page,
    openApp,
  }) => {
    await openApp({ languageCode: 'en' });
    // Taken after the start, so whatever the app has stored by then, such as the language, does
    // not count as a result of the failed sign-in.
    const before = await savedKeys(page);
    await signIn(page, demoMobile, 'Wrong@1234');
    await expect(page.getByRole('status')).toHaveText('The mobile number or the password is incorrect');
    await expect(page.getByPlaceholder('Mobile number')).toHaveValue(demoMobile);
    // Without `exact`, the placeholder would match as a case-insensitive substring and could pick
    // up other fields whose placeholder contains the word.
    await expect(page.getByPlaceholder('Password', { exact: true })).toHaveValue('Wrong@1234');
    // The role lookup accepts a name that merely contains "Sign in", whereas `toHaveText` wants
    // the whole text, so a label left in a busy wording would fail here.
    await expect(page.getByRole('button', { name: 'Sign in' })).toHaveText('Sign in');
    expect(await savedKeys(page)).toEqual(before);
    await expect(dashboard(page)).toHaveCount(0);
  });

  test('empty fields show both messages and send nothing', async ({ page, openApp }) => {
    await openApp({ languageCode: 'en' });
    const sent: string[] = [];
    // Attached after the page has opened, so the list covers what is requested from here on.
    page.on('request', (r) => sent.push(r.url()));
    await expect(login(page)).toBeVisible();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText(en['Mobile number required'])).toBeVisible();
    await expect(page.getByText(en['Password is Required'])).toBeVisible();
    // Checked after both messages are visible, when the click has been handled. The filter counts
    // an address ending in "/login", but not a script such as "/assets/Login-x.js".
    expect(sent.filter((u) => u.endsWith('/login'))).toEqual([]);
  });

  test('a dead server: a clear message, the form keeps its contents, nothing is stored', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp({ languageCode: 'en' });
    const before = await savedKeys(page);
    // A first attempt loads the network probe's code, which the demo server also serves.
    await signIn(page, demoMobile, 'Wrong@1234');
    // Waits for the first attempt to be answered; pausing earlier could cut it off and leave the
    // probe's code unloaded.
    await expect(page.getByRole('status')).toBeVisible();
    await server.pause();
    await signIn(page);
    // Only the part before the cause is compared, up to and including the opening bracket in the
    // key's wording, because the cause varies. The assertion retries, so a message still showing
    // from the first attempt does not end it.
    await expect(page.getByRole('status')).toContainText(
      en['Something went wrong, please try again later ({{cause}})'].split('{{cause}}')[0],
    );
    await expect(page.getByPlaceholder('Mobile number')).toHaveValue(demoMobile);
    expect(await savedKeys(page)).toEqual(before);
  });

  test('offline: the no-internet view, whose retry keeps it while offline and shows an empty form online', async ({
    page,
    openApp,
  }) => {
    await openApp({ languageCode: 'en' });
    // A first attempt loads the network probe's code, which the demo server also serves.
    await signIn(page, demoMobile, 'Wrong@1234');
    await expect(page.getByRole('status')).toBeVisible();
    // Cuts off the browser context while the demo server keeps running, so no restart is needed to
    // go online again.
    await page.context().setOffline(true);
    // The fields still hold the values of the refused attempt, so pressing the button is enough to
    // send them.
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('No Internet')).toBeVisible();
    const retry = page.getByRole('button', { name: 'Try Again' });
    await retry.click();
    // Seeing busy switch on and then off proves that the retry ran and finished. Without this, the
    // unchanged "No Internet" text would pass even if the click did nothing.
    await expect(retry).toHaveAttribute('aria-busy', 'true');
    await expect(retry).toHaveAttribute('aria-busy', 'false');
    await expect(page.getByText('No Internet')).toBeVisible();

    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Try Again' }).click();
    // Unlike after a server failure, the values typed earlier are dropped here.
    await expect(page.getByPlaceholder('Mobile number')).toHaveValue('');
    await expect(page.getByPlaceholder('Password', { exact: true })).toHaveValue('');
  });
});
