import type { Page } from '@playwright/test';
import { test, expect, appCode, holdNextRequest, localeTable, demoMobile, demoPassword } from './fixtures';

const arabic = localeTable('ar');
const copy = (page: Page) => page.locator('#live-login');
const appLogin = (page: Page) => page.locator('#root [data-screen="login"]');

/** Holds the app's code back until `release`: what shows meanwhile is the page alone. */
const holdAppCode = (page: Page) => holdNextRequest(page, appCode);

test.describe("the page's copy of the login screen", () => {
  test('what is typed before the app is ready is kept, with the focus and the caret', async ({
    page,
    openApp,
  }) => {
    const code = await holdAppCode(page);
    // The page's load waits for the held code, so it is awaited once the code is let through.
    const opened = openApp();
    await expect(copy(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    // The app's code is asked for only once the copy is on the screen.
    await code.arrived;
    await copy(page).getByPlaceholder(arabic['Mobile number']).fill('98765a');
    await copy(page).getByPlaceholder(arabic['Password'], { exact: true }).pressSequentially('Demo@');
    await expect(appLogin(page)).toHaveCount(0);

    code.release();
    await opened;
    await expect(copy(page)).toHaveCount(0);
    const password = appLogin(page).getByPlaceholder(arabic['Password'], { exact: true });
    await expect(appLogin(page).getByPlaceholder(arabic['Mobile number'])).toHaveValue('98765');
    await expect(password).toHaveValue('Demo@');
    await expect(password).toBeFocused();
    // The app's screen takes the copy's place where it stands, not sliding in under the finger.
    const screen = page.locator('#root .screen', { has: page.locator('[data-screen="login"]') });
    expect(
      await screen.evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length),
    ).toBe(0);
    expect((await screen.boundingBox())?.x).toBe(0);
    await page.keyboard.type('1234');
    await expect(password).toHaveValue('Demo@1234');
  });

  test('a sign-in tapped before the app is ready waits on the button, then signs in', async ({
    page,
    openApp,
  }) => {
    const code = await holdAppCode(page);
    // The page's load waits for the held code, so it is awaited once the code is let through.
    const opened = openApp();
    await copy(page).getByPlaceholder(arabic['Mobile number']).fill(demoMobile);
    await copy(page).getByPlaceholder(arabic['Password'], { exact: true }).fill(demoPassword);
    const button = copy(page).getByRole('button', { name: arabic['Sign in'] });
    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');

    code.release();
    await opened;
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect(copy(page)).toHaveCount(0);
  });

  for (const { name, prefs, shown } of [
    { name: 'a saved language of its own (Arabic)', prefs: { languageCode: 'ar' }, shown: true },
    { name: 'another saved language', prefs: { languageCode: 'en' }, shown: false },
    { name: 'a saved session', prefs: { 'Quindle Delivery Guy+_islogin': 'true' }, shown: false },
  ]) {
    test(`with ${name} the page ${shown ? 'shows' : 'skips'} the copy`, async ({ page, openApp }) => {
      const code = await holdAppCode(page);
      const opened = openApp(prefs);
      await code.arrived;
      if (shown) {
        await expect(copy(page)).toBeVisible();
      } else {
        await expect(page.locator('#boot-splash svg')).toBeVisible();
        await expect(copy(page)).toHaveCount(0);
      }
      code.release();
      await opened;
    });
  }

  test('when the start fails, the copy steps aside for the error and its text comes back after the retry', async ({
    page,
    openApp,
  }) => {
    let serverDown = true;
    await page.route('**/delivery_boy/app/v1/api/get_settings', (route) =>
      serverDown ? route.abort('connectionrefused') : route.continue(),
    );
    const code = await holdAppCode(page);
    // The page's load waits for the held code, so it is awaited once the code is let through.
    const opened = openApp();
    await copy(page).getByPlaceholder(arabic['Mobile number']).fill('98765');
    code.release();
    await opened;
    const retry = page.getByRole('button', { name: arabic['tryAgain'] });
    await expect(retry).toBeVisible();
    await expect(copy(page)).toBeHidden();
    await expect(retry).toBeFocused();

    serverDown = false;
    await retry.click();
    await expect(appLogin(page).getByPlaceholder(arabic['Mobile number'])).toHaveValue('98765');
    await expect(copy(page)).toHaveCount(0);
  });
});
