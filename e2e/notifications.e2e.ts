/*
 * Opens the notification list from the drawer and checks how it pages, refreshes, recovers from a
 * failed load and looks in two languages. The tests sign in, go through openNotifications and then
 * drive the list by scrolling or by a touch drag. They follow its progress by the loaded count
 * that the scroller carries, ten records to a page and 27 in the demo shop. One test adds a
 * notification through the server's admin commands, another makes the list's requests fail in the
 * browser.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './axe';
import { test, expect, localeTable, signIn } from './fixtures';

const en = localeTable('en');
const ar = localeTable('ar');

const dashboard = (page: Page) => page.locator('[data-screen="dashboard"]');
const screen = (page: Page) => page.locator('[data-screen="notifications"]');
/**
 * The element that scrolls and carries the loaded count; scrolling has to be done on it, not on
 * the page.
 */
const scroller = (page: Page) => page.locator('.notification-scroller');
const rows = (page: Page) => screen(page).locator('.notification-row');

/**
 * Goes by way of the profile tab, whose drawer holds the entry. Focus on the heading is checked
 * too, since that is what tells a screen reader user that a new screen has opened. The first row
 * is awaited so that callers start with a loaded page.
 */
async function openNotifications(page: Page, t: Record<string, string>) {
  await dashboard(page).getByRole('button', { name: t['Profile'] }).click();
  await page.getByRole('button', { name: t['Notifications'] }).click();
  await expect(screen(page)).toBeVisible();
  await expect(screen(page).getByRole('heading', { name: t['Notifications'] })).toBeFocused();
  await expect(rows(page).first()).toBeVisible();
}

async function scrollToEnd(page: Page) {
  await scroller(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

/** A real touch drag down from near the top of the list. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 200, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(150) });
  // Fifteen steps of 20 pixels, from 150 down to 450, so that the list sees a moving finger and
  // not a jump.
  for (let y = 170; y <= 450; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the list pages to its end, and pull-to-refresh shows a notification added meanwhile', async ({
  page,
  openApp,
  server,
}) => {
  await openApp({ languageCode: 'en' });
  await signIn(page);
  await openNotifications(page, en);
  await expect(scroller(page)).toHaveAttribute('data-loaded-count', '10');
  const first = rows(page).first();
  await expect(first.locator('.notification-date')).toHaveText(/^\d{2}-\d{2}-\d{4}$/);
  await expect(screen(page).locator('.notification-picture img').first()).toBeVisible();

  // Each count is awaited before the next scroll, so that one scroll accounts for one page: 10,
  // 20, then the last 7.
  await scrollToEnd(page);
  await expect(scroller(page)).toHaveAttribute('data-loaded-count', '20');
  await scrollToEnd(page);
  await expect(scroller(page)).toHaveAttribute('data-loaded-count', '27');
  await scrollToEnd(page);
  // Nothing visible should follow this last scroll, so there is nothing to wait for but time; a
  // further page would show up as more than 27 rows.
  await page.waitForTimeout(300);
  await expect(rows(page)).toHaveCount(27);
  await expect(screen(page).locator('.list-progress')).toHaveCount(0);
  const titles = await rows(page).locator('.notification-title').allTextContents();
  // The demo titles all differ, so a page loaded twice would leave fewer than 27 distinct ones.
  expect(new Set(titles).size).toBe(27);

  await server.admin(
    'add-notification',
    'Parcel pickup moved',
    'Pick up at gate 2 from today.',
    '/media/notification/gate.svg',
  );
  // Back to the top first, because a pull further down would only scroll the list.
  await scroller(page).evaluate((element) => element.scrollTo({ top: 0 }));
  await pullDown(page);
  await expect(rows(page).first().locator('.notification-title')).toHaveText('Parcel pickup moved');
  // Ten and not 28: the refresh drops the pages loaded before and starts again from the first.
  await expect(scroller(page)).toHaveAttribute('data-loaded-count', '10');

  await screen(page).getByRole('button', { name: en['Back'] }).click();
  await expect(page.locator('[data-page="drawer"]')).toBeVisible();
});

test('a failed page keeps the list and offers a retry', async ({ page, openApp }) => {
  await openApp({ languageCode: 'en' });
  await signIn(page);
  await openNotifications(page, en);
  let failing = true;
  // Set up only after the first page has loaded, so that it is the second page that fails. The
  // flag is read at each request, which lets the test bring the server back later without touching
  // the route.
  await page.route('**/get_notifications', (route) =>
    failing ? route.fulfill({ status: 500, body: 'down' }) : route.fallback(),
  );
  await scrollToEnd(page);
  await expect(page.getByRole('status')).toHaveText(
    en['Something went wrong. Please try again after some time'],
  );
  // The ten rows of the first page outlive the failure.
  await expect(rows(page)).toHaveCount(10);
  failing = false;
  await screen(page).getByRole('button', { name: en['tryAgain'] }).click();
  // The retry fetches the page that failed and adds it to the ten already there.
  await expect(scroller(page)).toHaveAttribute('data-loaded-count', '20');
});

for (const [code, t] of [
  ['en', en],
  ['ar', ar],
] as const) {
  test(`screenshot of the notification list (${code})`, async ({ page, openApp }) => {
    await openApp({ languageCode: code });
    await signIn(page);
    await openNotifications(page, t);
    await expect(screen(page).locator('.notification-picture img').first()).toBeVisible();
    // Lets the slide-in finish, so that neither the picture nor the accessibility check catches
    // the screen half drawn.
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath(`notifications-${code}.png`) });
    expect(await axeViolations(page, '[data-screen="notifications"]')).toEqual([]);
  });
}
