/*
 * Breaks one thing at a time and checks that the app says what failed and recovers when asked.
 * Missing code and tables are simulated by aborting browser requests, an ended session by
 * replacing the stored token, an outage by pausing the demo server, and a redirect by a made-up
 * response. In the retry tests the fault is lifted first and the app's own button pressed
 * afterwards, so recovery is the app's doing and not a reload's.
 */
import type { Page } from '@playwright/test';
import { test, expect, localeTable, prefKey, signIn } from './fixtures';

const en = localeTable('en');
const ar = localeTable('ar');
/**
 * Used as a key into the tables and also as literal English text, for the case where no table
 * could be loaded.
 */
const LOAD_FAILED = 'Part of the app could not be loaded. Check your connection and try again';
const SESSION_ENDED = 'Your session has ended. Please sign in again';

// The app's own login screen (on a first start in Arabic the page's copy stands in for it first).
const login = (page: Page) => page.locator('#root [data-screen="login"]');
const cards = (page: Page) => page.locator('[data-order-id]');

/**
 * Fails every fetch of files matching `glob` (hints, prefetches and loads alike) as a dead
 * network would; the returned function brings the network back.
 */
async function failUntilBack(page: Page, glob: string): Promise<() => void> {
  // The route stays installed and reads this flag at each request, so flipping it affects later
  // requests only; those already aborted have to be asked for again by the app.
  let back = false;
  await page.route(glob, (route) => (back ? route.continue() : route.abort('connectionreset')));
  return () => (back = true);
}

test.describe('a part of the app that does not arrive', () => {
  test("the login screen's code: the splash's error view, and its retry loads it", async ({
    page,
    openApp,
  }) => {
    // Must be in place before the app opens, since this code is requested during the start.
    const networkBack = await failUntilBack(page, '**/assets/Login-*.js');
    await openApp({ languageCode: 'en' });
    await expect(page.getByText(en[LOAD_FAILED])).toBeVisible();
    networkBack();
    await page.getByRole('button', { name: en['tryAgain'] }).click();
    await expect(login(page)).toBeVisible();
  });

  test('the language table: an error view in English, whose retry opens the app in Arabic', async ({
    page,
    openApp,
  }) => {
    // `openApp` gets no preferences here, so no language is saved and the app picks Arabic itself.
    // With that table failing, the message is expected in English.
    const networkBack = await failUntilBack(page, '**/assets/ar-*.js');
    await openApp();
    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
    networkBack();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(login(page).getByRole('button', { name: ar['Sign in'] })).toBeVisible();
    // The direction shows that the retry applied the language to the whole page and did not just
    // fetch its texts.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });
});

test("the order screen's code: an error view in its place, whose retry opens the order", async ({
  page,
  openApp,
}) => {
  await openApp({ languageCode: 'en' });
  await signIn(page);
  await expect(cards(page).first()).toBeVisible();
  const networkBack = await failUntilBack(page, '**/assets/OrderDetail-*.js');
  await cards(page).first().click();
  await expect(page.getByText(en[LOAD_FAILED])).toBeVisible();
  networkBack();
  await page.getByRole('button', { name: en['tryAgain'] }).click();
  await expect(page.locator('[data-screen="order-detail"]')).toBeVisible();
});

test.describe('the server', () => {
  test('a session it no longer accepts ends and the login screen says so', async ({ page, openApp }) => {
    await openApp({ languageCode: 'en' });
    await signIn(page);
    await expect(cards(page).first()).toBeVisible();
    // The token is no longer valid: the server refuses it from now on.
    await page.evaluate(() => localStorage.setItem('secure.token', 'an-ended-session'));
    // The reload makes the app start with the replaced token. The init script of `openApp` writes
    // preferences only, so it does not disturb that value.
    await page.reload();
    await expect(login(page).getByRole('alert')).toHaveText(en[SESSION_ENDED]);
    // A refused request must not be presented as an empty list of orders.
    await expect(page.getByText(en['No Item Found..!!'])).toHaveCount(0);
    // Ending the session removes the token but keeps the language, as the next check confirms.
    expect(await page.evaluate(() => localStorage.getItem('secure.token'))).toBeNull();
    expect(await page.evaluate((key) => localStorage.getItem(key), prefKey('languageCode'))).toBe('en');
    // Signing in again works as usual.
    await signIn(page);
    await expect(cards(page).first()).toBeVisible();
  });

  test('down during a filter change: the cards stay, with the failure and a retry in the list', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp({ languageCode: 'en' });
    await signIn(page);
    await expect(cards(page).first()).toBeVisible();
    // The windowed list may still add a card as it measures; the first one names what is shown.
    const firstShown = await cards(page).first().getAttribute('data-order-id');
    // Paused only after the cards are on screen, so there is a list to keep when the filter's
    // request fails.
    await server.pause();
    await page.locator('[data-status="delivered"]').click();
    const failure = page.locator('[data-list-failure]');
    await expect(failure).toContainText(en['No Internet connection']);
    // Being visible is not enough, as an element scrolled out of view also counts as visible; the
    // message must be where the user is looking.
    await expect(failure).toBeInViewport();
    await expect(cards(page).first()).toHaveAttribute('data-order-id', firstShown!);
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByText(en['No Item Found..!!'])).toHaveCount(0);
    // The server returns on the same port with the same data directory, so the open page can reach
    // it again without a reload.
    await server.resume();
    await failure.getByRole('button', { name: en['Try Again'] }).click();
    await expect(failure).toHaveCount(0);
    // The retry must load the filter chosen during the outage, not fall back to the one shown
    // before it.
    await expect(page.locator('[data-status="delivered"]')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a redirect is reported as one in a browser too, not as "StatusCode: 0"', async ({
    page,
    openApp,
  }) => {
    // Answers in the server's place and is set before opening, because the settings are requested
    // during the start. Under the Fetch standard, a redirect handled manually reaches the page as
    // an opaque response with status 0, which hides the real 302.
    await page.route('**/delivery_boy/app/v1/api/get_settings', (route) =>
      route.fulfill({ status: 302, headers: { Location: '/elsewhere' } }),
    );
    await openApp({ languageCode: 'en' });
    await expect(page.getByRole('alert')).toContainText('The server sent the request on to another address');
    // A negative check passes at once if the text is absent, so it comes after the wait for the
    // expected message.
    await expect(page.getByRole('alert')).not.toContainText('StatusCode: 0');
  });
});
