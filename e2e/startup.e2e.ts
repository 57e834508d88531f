import type { Page, Request } from '@playwright/test';
import { test, expect, appCode, holdNextRequest, localeTable, prefKey } from './fixtures';

const arabic = localeTable('ar');

const settingsRequest = '**/delivery_boy/app/v1/api/get_settings';
const isSettingsRequest = (r: Request) => r.url().endsWith('/get_settings');

const splash = (page: Page) => page.locator('.splash');
// The app's own login screen, not the page's copy of it (#live-login).
const login = (page: Page) => page.locator('#root [data-screen="login"]');

/** Holds the next settings request until `release`, so the splash can be looked at meanwhile. */
const holdNextSettingsRequest = (page: Page) => holdNextRequest(page, settingsRequest);

/** Counts the page's requests in flight, leaving out the settings request. */
function otherRequestsInFlight(page: Page): () => number {
  const pending = new Set<Request>();
  page.on('request', (r) => pending.add(r));
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));
  return () => [...pending].filter((r) => !isSettingsRequest(r)).length;
}

async function expectLanguage(page: Page, lang: string, dir: 'ltr' | 'rtl') {
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', new RegExp(`^${lang}(-|$)`));
  await expect(html).toHaveAttribute('dir', dir);
  await expect(login(page)).toBeVisible();
  expect(await login(page).evaluate((el) => getComputedStyle(el).direction)).toBe(dir);
}

test.describe('start-up', () => {
  test("first start shows the page's copy of the login screen, then the app's own, in Arabic and right to left", async ({
    page,
    openApp,
  }) => {
    const settings = await holdNextSettingsRequest(page);
    await openApp();
    await settings.arrived;
    // The app waits for its settings under the page's copy, which can be used meanwhile.
    await expect(page.locator('#live-login [data-screen="login"]')).toBeVisible();
    await expect(login(page)).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    settings.release();
    await expect(login(page)).toBeVisible();
    await expect(page.locator('#live-login')).toHaveCount(0);
    await expect(splash(page)).toHaveCount(0);
    await expectLanguage(page, 'ar', 'rtl');
    // Nothing was chosen yet, so nothing is saved.
    expect(await page.evaluate((key) => localStorage.getItem(key), prefKey('languageCode'))).toBeNull();
  });

  for (const { saved, lang, dir } of [
    { saved: 'en', lang: 'en', dir: 'ltr' },
    { saved: 'de', lang: 'de', dir: 'ltr' },
    { saved: 'ar', lang: 'ar', dir: 'rtl' },
    { saved: 'fr', lang: 'en', dir: 'ltr' }, // not one of the eight: English
  ] as const) {
    test(`with "${saved}" saved the app starts in ${lang}, ${dir}`, async ({ page, openApp }) => {
      await openApp({ languageCode: saved });
      await expectLanguage(page, lang, dir);
    });
  }

  test('without the server the splash shows the error; its retry recovers once the server is back', async ({
    page,
    server,
    openApp,
  }) => {
    const inFlight = otherRequestsInFlight(page);
    const first = await holdNextSettingsRequest(page);
    await openApp();
    await first.arrived;
    // The app's own files are in (as on a phone, where they ship with the app); only the API goes.
    await expect.poll(inFlight).toBe(0);
    await server.pause();
    first.release();

    // One sentence, the short cause last.
    const error = page.getByText(
      arabic['Something went wrong, please try again later ({{cause}})'].replace(
        '{{cause}}',
        `\u2068${arabic['No Internet connection']}\u2069`,
      ),
      { exact: true },
    );
    const retry = page.getByRole('button', { name: arabic.tryAgain, exact: true });
    await expect(error).toBeVisible();
    await expect(retry).toBeVisible();
    // The page's copy of the login screen stepped aside for the error.
    await expect(page.locator('#live-login')).toBeHidden();
    await expect(login(page)).toHaveCount(0);

    // Still no server: the logo comes back while the request runs, then the same error.
    const second = await holdNextSettingsRequest(page);
    await retry.click();
    await second.arrived;
    await expect(splash(page).getByRole('img')).toBeVisible();
    await expect(error).toHaveCount(0);
    second.release();
    await expect(error).toBeVisible();

    await server.resume();
    await retry.click();
    await expect(login(page)).toBeVisible();
    await expect(error).toHaveCount(0);
    await expectLanguage(page, 'ar', 'rtl');
  });

  // A first start in Arabic shows the page's copy of the login screen instead (liveLogin.e2e.ts).
  for (const { saved, dir } of [{ saved: 'en', dir: 'ltr' }] as const) {
    test(`the page paints the start screen before any script, and the splash takes it over in place (${dir})`, async ({
      page,
      openApp,
    }) => {
      // The app's code is held back: what shows is the page's own start screen.
      const code = await holdNextRequest(page, appCode);
      const settings = await holdNextSettingsRequest(page);
      // The page's load waits for the held code, so it is awaited at the end.
      const opened = openApp(saved ? { languageCode: saved } : {});
      const boot = page.locator('#boot-splash svg');
      await expect(boot).toBeVisible();
      const bootBox = await boot.boundingBox();
      expect(bootBox).toMatchObject({ width: 300, height: 300 });

      code.release();
      await settings.arrived;
      const logo = splash(page).getByRole('img');
      await expect(logo).toBeVisible();
      await expect(page.locator('#boot-splash')).toHaveCount(0);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      // Same place, same size, and no slide: the swap cannot be seen.
      expect(await logo.boundingBox()).toEqual(bootBox);
      const screenAnimations = await page
        .locator('.screen', { has: splash(page) })
        .evaluate((el) => el.getAnimations().length);
      expect(screenAnimations).toBe(0);

      settings.release();
      await expect(login(page)).toBeVisible();
      await opened;
    });
  }

  test('whichever screen takes over from the start screen stands in place, not sliding in', async ({
    page,
    openApp,
  }) => {
    // Notes where the app's screens stand at the moment the page's own start screen goes.
    await page.addInitScript(() => {
      const seen: { left: number; running: number }[] = [];
      Object.assign(window, { handOver: seen });
      let bootSeen = false;
      new MutationObserver((_, observer) => {
        bootSeen ||= document.getElementById('boot-splash') !== null;
        if (!bootSeen || document.getElementById('boot-splash')) return;
        observer.disconnect();
        for (const screen of document.querySelectorAll('.screen'))
          seen.push({
            left: screen.getBoundingClientRect().left,
            running: screen.getAnimations().filter((a) => a.playState === 'running').length,
          });
      }).observe(document, { childList: true, subtree: true });
    });
    // On a first start in Arabic the page's copy of the login screen stands in (liveLogin.e2e.ts).
    await openApp({ languageCode: 'en' });
    await expect(login(page)).toBeVisible();
    const handOver = await page.evaluate(() => (window as unknown as { handOver: unknown[] }).handOver);
    expect(handOver).toEqual([{ left: 0, running: 0 }]);
  });

  for (const { before, after, lang, dir } of [
    { before: undefined, after: 'en', lang: 'en', dir: 'ltr' },
    { before: 'en', after: 'ar', lang: 'ar', dir: 'rtl' },
  ] as const) {
    test(`a language saved meanwhile (${after}) is applied after a reload`, async ({ page, openApp }) => {
      await openApp(before ? { languageCode: before } : {});
      await expect(login(page)).toBeVisible();
      await page.evaluate(([key, code]) => localStorage.setItem(key, code), [prefKey('languageCode'), after]);
      await page.reload();
      await expectLanguage(page, lang, dir);
    });
  }
});
