/*
 * Walks the logout and account deletion flows in a browser against a demo server started for the
 * test. Both tests sign in, open the drawer and then check that the session is gone from the
 * screens, from local storage and from the server's answers. Since the server has its own data,
 * deleting the demo account here does not touch other tests.
 */
import type { Page } from '@playwright/test';
import { test, expect, demoPassword, localeTable, prefKey, signIn } from './fixtures';

/**
 * A key missing from the table gives undefined, and a role locator with an undefined name matches
 * on the role alone.
 */
const en = localeTable('en');
const de = localeTable('de');

// The app's own login screen (on a first start in Arabic the page's copy stands in for it first).
const login = (page: Page) => page.locator('#root [data-screen="login"]');
const dashboard = (page: Page) => page.locator('[data-screen="dashboard"]');
const dialog = (page: Page) => page.locator('dialog[open]');

/**
 * `t` must be the table of the language now on show, since the button is found by its translated
 * name. Returns once the drawer is visible, so callers can press its buttons directly.
 */
async function openDrawer(page: Page, t: Record<string, string> = en) {
  await dashboard(page).getByRole('button', { name: t['Profile'] }).click();
  await expect(page.locator('[data-page="drawer"]')).toBeVisible();
}

test('logout ends the session on the server, keeps the chosen language and leaves only the login screen', async ({
  page,
  openApp,
  server,
}) => {
  await openApp({ languageCode: 'en' });
  await signIn(page);
  await openDrawer(page);
  // Read before logging out, because logout removes it from storage and the server is asked with
  // it further down.
  const token = await page.evaluate(() => localStorage.getItem('secure.token'));
  expect(token).toBeTruthy();
  await page.getByRole('button', { name: en['Change Language'] }).click();
  await dialog(page).getByRole('button', { name: en['Deutch'] }).click();
  await expect(page.getByRole('button', { name: de['Logout'] })).toBeVisible();

  await page.getByRole('button', { name: de['Logout'] }).click();
  await expect(dialog(page)).toContainText(de['Are you sure you want to logout?']);
  await dialog(page).getByRole('button', { name: de['Yes'] }).click();
  await expect(login(page).getByRole('button', { name: de['Sign in'] })).toBeVisible();
  await expect(dashboard(page)).toHaveCount(0);
  // Polled, as storage may be cleared a little after the login screen appears. Comparing whole
  // entries makes a leftover token or any other saved value fail the test.
  await expect
    .poll(() => page.evaluate(() => Object.entries(localStorage)))
    .toEqual([[prefKey('languageCode'), 'de']]);
  // The old token reads nothing any more.
  const after = await fetch(`${server.url}/delivery_boy/app/v1/api/get_orders`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  // This request comes from Node, not the page, so a 401 shows that the server dropped the session
  // and not just that the browser forgot its token.
  expect(after.status).toBe(401);

  // Nothing is below the login screen: back does not bring the dashboard again.
  await page.goBack();
  await expect(login(page)).toBeVisible();
  await expect(dashboard(page)).toHaveCount(0);

  // A new start opens the login screen in the kept language.
  await page.reload();
  // The init script of `openApp` runs again on reload but writes its preferences once per tab, so
  // "en" does not overwrite the "de" saved by the app.
  await expect(login(page).getByRole('button', { name: de['Sign in'] })).toBeVisible();
});

test('account deletion: a wrong password is refused; the right one deletes the account for good', async ({
  page,
  openApp,
}) => {
  await openApp({ languageCode: 'en' });
  await signIn(page);
  await openDrawer(page);

  await page.getByRole('button', { name: 'Delete Account' }).click();
  await dialog(page).getByRole('button', { name: 'Yes' }).click();
  await dialog(page).getByPlaceholder('Password').fill('Wrong@1234');
  await page.screenshot({ path: test.info().outputPath('delete-account-password.png') });
  await dialog(page).getByRole('button', { name: 'Delete Now' }).click();
  // The refusal must appear twice: as the page's status message and as an alert inside the dialog,
  // which stays open.
  await expect(page.getByRole('status')).toHaveText('The password is incorrect');
  await expect(dialog(page).getByRole('alert')).toHaveText('The password is incorrect');
  await page.screenshot({ path: test.info().outputPath('delete-account-refused.png') });
  await expect(dashboard(page)).toBeVisible();

  // Trying again leads back to the confirmation, so "Yes" and the password are both needed a
  // second time.
  await dialog(page).getByRole('button', { name: 'Try Again' }).click();
  await dialog(page).getByRole('button', { name: 'Yes' }).click();
  await dialog(page).getByPlaceholder('Password').fill(demoPassword);
  await dialog(page).getByRole('button', { name: 'Delete Now' }).click();
  await expect(login(page)).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Your account has been deleted');
  await expect(dialog(page)).toHaveCount(0);
  await page.goBack();
  await expect(dashboard(page)).toHaveCount(0);
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([prefKey('languageCode')]);

  // These are the right credentials, so a refusal means the account itself is gone. `signIn`
  // returns after the click without waiting for the outcome.
  await signIn(page);
  await expect(page.getByRole('status')).toHaveText('The mobile number or the password is incorrect');
  await expect(dashboard(page)).toHaveCount(0);
});
