import { test, expect, localeTable } from './fixtures';

const german = localeTable('de');

// Every other journey blocks service workers, so its routes see every request.
test.use({ serviceWorkers: 'allow' });

// The app's own login screen (on a first start in Arabic the page's copy stands in for it first).
const login = (page: import('@playwright/test').Page) => page.locator('#root [data-screen="login"]');

test.describe('installable web app', () => {
  test('after one visit the app starts without a network, in the saved language, and works again online', async ({
    page,
    openApp,
  }) => {
    const firstLoad: string[] = [];
    const record = (r: import('@playwright/test').Request) => firstLoad.push(r.url());
    page.on('request', record);
    await openApp({ languageCode: 'de' });
    await expect(login(page)).toBeVisible();
    page.off('request', record);
    // The offline copy is set up after the login screen is there, never as part of its load.
    expect(firstLoad.filter((url) => /sw\.js|workbox/.test(url))).toEqual([]);

    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');

    await page.context().setOffline(true);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', /^de/);
    const retry = page.getByRole('button', { name: german.tryAgain, exact: true });
    await expect(retry).toBeVisible();
    await expect(login(page)).toHaveCount(0);

    await page.context().setOffline(false);
    await retry.click();
    await expect(login(page)).toBeVisible();
  });

  test('the manifest passes the browser installability checks', async ({ page, openApp }) => {
    await openApp({ languageCode: 'en' });
    await expect(login(page)).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
      parsed?: { name?: string; display?: string; theme_color?: string };
    };
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test browser's profile is a private one, which alone keeps the install button away.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

    const sent = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return (await fetch(link!.href)).json();
    });
    expect(sent).toMatchObject({
      name: 'Quindle Delivery Guy',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#B000B9',
      // The app first opens in Arabic, and so do the texts of its manifest.
      lang: 'ar',
    });
    expect(sent.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
  });
});
