/*
 * Walks through the order list and the order screen as a delivery partner would, and checks them
 * against the shop's own answers. Most tests first ask the shop for its orders and pick one that
 * suits, then open the app with openHome, bring the order's card into view and act on it. The home
 * list keeps just the cards near the screen in the page, so the loaded count and the visible cards
 * are checked separately. Changes made in the app are seen on the card after going back, and in
 * one test in the shop as well.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, localeTable, moveToShipped, shopApi, signIn } from './fixtures';
import type { DemoServer } from './demoServer';

const en = localeTable('en');
const ar = localeTable('ar');

/**
 * The part of an order item that the tests use. Its status and delivery code decide which orders
 * suit a test.
 */
interface ShopItem {
  id: string;
  active_status: string;
  otp: string;
  seller_mobile: string;
}
interface ShopOrder {
  id: string;
  mobile: string;
  latitude: string;
  longitude: string;
  order_items: ShopItem[];
}

/**
 * Fetches the orders in one request, in the order the home list is expected to show them. It
 * covers up to 100 orders; the tests that take the total from its length rely on the demo shop
 * having no more.
 */
async function allOrders(server: DemoServer): Promise<ShopOrder[]> {
  return (await shopApi(server, 'get_orders', { user_id: '1', limit: '100', offset: '0' }))
    .data as ShopOrder[];
}

const home = (page: Page) => page.locator('[data-screen="home"]');
const detail = (page: Page) => page.locator('[data-screen="order-detail"]');
const cards = (page: Page) => home(page).locator('[data-order-id]');
/**
 * Matches nothing while the order is outside the list's window, even if it is loaded; showCard
 * scrolls to it.
 */
const card = (page: Page, id: string) => home(page).locator(`[data-order-id="${id}"]`);
/** The list is windowed: it holds the cards near the screen and says how many orders are loaded. */
const orderList = (page: Page) => home(page).locator('[data-loaded-count]');
/**
 * Checks the number the list reports, as counting the cards would give just those near the screen.
 */
const expectLoaded = (page: Page, count: number) =>
  expect(orderList(page)).toHaveAttribute('data-loaded-count', String(count));
const shownIds = (page: Page) =>
  cards(page).evaluateAll((list) => list.map((c) => c.getAttribute('data-order-id')));

/** The cards shown first are the first orders, in their order. */
async function expectListStartsWith(page: Page, orders: ShopOrder[]) {
  await expect(cards(page).first()).toBeVisible();
  const shown = await shownIds(page);
  // Without this an empty list would pass, since it equals an empty slice of the orders.
  expect(shown.length).toBeGreaterThan(0);
  expect(shown).toEqual(orders.slice(0, shown.length).map((o) => o.id));
}

/** Scrolls down the home page until the card of order `id` is in the list's window. */
async function showCard(page: Page, id: string) {
  const target = card(page, id);
  // Goes down half a screen at a time, so that no card can be jumped over between two looks. It
  // gives up after forty steps and returns the locator all the same; the click that follows then
  // fails for want of a card.
  for (let step = 0; step < 40 && (await target.count()) === 0; step++) {
    await home(page).evaluate(
      (element) =>
        new Promise((resolve) => {
          element.scrollBy({ top: element.clientHeight / 2 });
          // Two frames give the list time to react to the scroll and draw its new cards before
          // they are counted again.
          requestAnimationFrame(() => requestAnimationFrame(resolve));
        }),
    );
  }
  return target;
}
const itemLine = (page: Page, id: string) => detail(page).locator(`[data-item-id="${id}"]`);

/** Records what the app hands to the URL launcher, without leaving the page. */
async function captureLaunches(page: Page) {
  // An init script runs before the page's own scripts, and only on loads that come after it is
  // added, so this has to be called before the app is opened.
  await page.addInitScript(() => {
    const launched: string[] = [];
    // The window holds the very array that the listener adds to, so launchedUrls sees each address
    // as soon as it is recorded. A reload starts with an empty one.
    (window as unknown as { __launchedUrls: string[] }).__launchedUrls = launched;
    window.addEventListener('app:launch-url', (event) => {
      event.preventDefault();
      launched.push((event as CustomEvent<{ url: string }>).detail.url);
    });
  });
}
const launchedUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __launchedUrls: string[] }).__launchedUrls);

/** Opens the app in a language, signs in and waits for the first page of orders. */
async function openHome(
  page: Page,
  openApp: (prefs?: Record<string, string>) => Promise<Page>,
  t = en,
  code = 'en',
) {
  await openApp({ languageCode: code });
  // Looks inside the app's root, because the page's own copy of the login screen has a button of
  // the same name and may stand there first.
  await expect(
    page.locator('#root [data-screen="login"]').getByRole('button', { name: t['Sign in'] }),
  ).toBeVisible();
  await signIn(page);
  // Ten is one full page, so this also tells that no second page was loaded unasked.
  await expectLoaded(page, 10);
  await expect(cards(page).first()).toBeVisible();
}

async function scrollToEnd(page: Page) {
  await home(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

/** A real touch drag down from near the top of the page. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 200, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) });
  // Moves 300 pixels down in steps of 20, so that the page can follow the drag as it grows.
  for (let y = 220; y <= 500; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Chooses a status by its visible label and sends it. The button is looked up by its English name,
 * so this serves the tests that run in English.
 */
async function pick(line: Locator, label: string) {
  await line.getByRole('combobox').selectOption({ label });
  await line.getByRole('button', { name: en['Send'] }).click();
}

async function settle(page: Page) {
  await page.waitForTimeout(400); // the screen's slide-in
}

test.describe('home page', () => {
  for (const [code, t] of [
    ['en', en],
    ['ar', ar],
  ] as const) {
    test(`shows the counts, the balance and the first ten orders (${code})`, async ({
      page,
      openApp,
      server,
    }) => {
      // The first page as the shop answers it, with the counts for the cards beside the orders
      // themselves.
      const first = await shopApi(server, 'get_orders', { user_id: '1', limit: '10', offset: '0' });
      await openHome(page, openApp, t, code);
      const statusCards = home(page).getByRole('navigation');
      // The card holds its label as well as the number, so the number is looked for within its
      // text.
      await expect(statusCards.locator('[data-status="total"]')).toContainText(first.total as string);
      for (const status of ['received', 'processed', 'shipped', 'delivered', 'cancelled', 'returned']) {
        await expect(statusCards.locator(`[data-status="${status}"]`)).toContainText(first[status] as string);
      }
      await expectListStartsWith(page, first.data as ShopOrder[]);
      await expect(home(page).getByTestId('balance')).toContainText('1,700.50');
      await expect(home(page).getByTestId('bonus')).toHaveText('150');
      await settle(page);
      await page.screenshot({ path: test.info().outputPath(`home-${code}.png`) });
    });
  }

  test('a status card filters the list, and card 0 shows all again', async ({ page, openApp, server }) => {
    // The same filter put to the shop directly. With a page of ten, its length is also what the
    // app should have loaded after the tap.
    const shipped = await shopApi(server, 'get_orders', {
      user_id: '1',
      limit: '10',
      offset: '0',
      active_status: 'shipped',
    });
    await openHome(page, openApp);
    // The filter is applied by a tap on the card, and the pressed state tells a screen reader
    // which filter is on.
    await home(page).locator('[data-status="shipped"]').click();
    await expect(home(page).locator('[data-status="shipped"]')).toHaveAttribute('aria-pressed', 'true');
    await expectLoaded(page, (shipped.data as ShopOrder[]).length);
    await expectListStartsWith(page, shipped.data as ShopOrder[]);
    await home(page).locator('[data-status="total"]').click();
    await expectLoaded(page, 10);
    await expectListStartsWith(page, (await allOrders(server)).slice(0, 10));
  });

  test('scrolling to the end loads the next pages until every order is shown', async ({
    page,
    openApp,
    server,
  }) => {
    const orders = await allOrders(server);
    const total = orders.length;
    await openHome(page, openApp);
    // One scroll brings one page, so each count is awaited before the next scroll. With 37 orders
    // the steps are 20, 30 and 37; with 25 the cap makes them 20, 25 and 25.
    for (const loaded of [20, 30, total]) {
      await scrollToEnd(page);
      await expectLoaded(page, Math.min(loaded, total));
    }
    await expect(home(page).locator('.list-progress')).toHaveCount(0);
    // One more scroll at the end, with time for an answer, shows that nothing is loaded past the
    // last order.
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    await expectLoaded(page, total);
    // At the end the window holds the last orders, in their order, and not all of them.
    await expect(card(page, orders[total - 1].id)).toBeVisible();
    const shown = await shownIds(page);
    expect(shown.length).toBeLessThan(total);
    // With 37 orders and 8 cards in the window, the slice starts at 29 and must match those 8 one
    // for one.
    expect(shown).toEqual(orders.slice(total - shown.length).map((o) => o.id));
  });

  test('pull-to-refresh loads the list again', async ({ page, openApp, server }) => {
    const [order] = await allOrders(server);
    await openHome(page, openApp);
    // Checked beforehand, as a card that was cancelled from the start would make the rest prove
    // nothing.
    await expect(card(page, order.id).locator('.status-badge')).not.toHaveText(en.cancelled);
    // Someone else changes the order meanwhile; the page shows it only after a reload.
    await shopApi(server, 'update_order_item_status', {
      order_id: order.id,
      order_item_id: order.order_items[0].id,
      status: 'cancelled',
      otp: '',
    });
    // A pull made in the very frames that first draw the list can be lost; a partner pulls again.
    await expect(async () => {
      // Each try is a fresh pull followed by up to three seconds for the badge, and tries are
      // repeated for up to twenty seconds.
      await pullDown(page);
      await expect(card(page, order.id).locator('.status-badge')).toHaveText(en.cancelled, {
        timeout: 3_000,
      });
    }).toPass({ timeout: 20_000 });
    await expectLoaded(page, 10);
  });

  test('maintenance switched on in the shop blocks the app', async ({ page, openApp, server }) => {
    // The app is opened while the shop still runs normally, so it is the reload by the pull that
    // has to notice the change.
    await openHome(page, openApp);
    await server.admin('set', 'is_delivery_boy_app_under_maintenance', '1');
    await pullDown(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(en['Under Maintenance'])).toBeVisible();
    await expect(dialog).toContainText('We are updating the delivery app');
    await expect(dialog.locator('.maintenance-animation svg')).toBeVisible();
    // No button means no way offered to close it; the back step and the Escape key below must not
    // close it either.
    await expect(dialog.getByRole('button')).toHaveCount(0);
    await page.goBack();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('maintenance-en.png') });
  });
});

test.describe('order detail', () => {
  test('call and map links carry the right addresses', async ({ page, openApp, server }) => {
    await captureLaunches(page);
    const [order] = await allOrders(server);
    await openHome(page, openApp);
    await card(page, order.id).click();
    await expect(detail(page)).toBeVisible();

    const shipping = detail(page).getByRole('region', { name: en['Shipping Details'] });
    // The three taps, directions, customer and seller, are made in the order in which the
    // addresses are expected below.
    await shipping.getByRole('button', { name: en['Directions'] }).click();
    await shipping.getByRole('button', { name: order.mobile }).click();
    const line = itemLine(page, order.order_items[0].id);
    // Opens the seller's section first, so that the call button in it can be tapped.
    await line.getByText(en['Seller Details']).click();
    await line.getByRole('button', { name: order.order_items[0].seller_mobile }).click();
    await expect
      .poll(() => launchedUrls(page))
      .toEqual([
        `https://www.google.com/maps/dir/?api=1&destination=${order.latitude},${order.longitude}&travelmode=driving&dir_action=navigate`,
        `tel:${order.mobile}`,
        `tel:${order.order_items[0].seller_mobile}`,
      ]);
    // Still on the order: handing over the addresses did not take the app elsewhere.
    await expect(detail(page)).toBeVisible();
  });

  test('an item set to "shipped" shows on the home card after back', async ({ page, openApp, server }) => {
    // Limited to the first ten, which are the orders loaded when the home page opens, so showCard
    // need not wait for another page.
    const orders = (await allOrders(server)).slice(0, 10);
    // The shop moves an item to shipped only once it is processed.
    const order = orders.find((o) => o.order_items[0].active_status === 'processed')!;
    await openHome(page, openApp);
    await (await showCard(page, order.id)).click();
    await pick(itemLine(page, order.order_items[0].id), en.shipped);
    await expect(page.getByRole('status')).toHaveText('Order item status updated successfully');
    // Back by the app's own arrow, without a reload: the card has to take over the change made on
    // the order screen.
    await detail(page).getByRole('button', { name: 'Back' }).click();
    await expect(card(page, order.id).locator('.status-badge')).toHaveText(en.shipped);
    // The badge might change on the page alone, so the shop is asked too whether it stored the new
    // status.
    const [after] = (
      (await shopApi(server, 'get_orders', { user_id: '1', limit: '100', offset: '0' })).data as ShopOrder[]
    ).filter((o) => o.id === order.id);
    expect(after.order_items[0].active_status).toBe('shipped');
  });

  test('an item\'s "Send" sends once for a tap, Enter or Space, and nothing for a finger slid off it', async ({
    page,
    openApp,
    server,
  }) => {
    const orders = (await allOrders(server)).slice(0, 10);
    // The shop takes the item's own status sent again as done, so every press can send it.
    const order = orders.find((o) => ['processed', 'shipped'].includes(o.order_items[0].active_status))!;
    const item = order.order_items[0];
    const sent: string[] = [];
    // Counts requests as they leave the browser, so a second one is noticed even if the shop would
    // answer both alike. The listener is in place before the app is opened.
    page.on('request', (r) => {
      if (r.url().includes('update_order_item_status')) sent.push(r.postData() ?? '');
    });
    await openHome(page, openApp);
    await (await showCard(page, order.id)).click();
    await settle(page);
    const line = itemLine(page, item.id);
    const send = line.getByRole('button', { name: en['Send'] });
    // The list already stands on the item's present status, so pressing "Send" without choosing
    // anything sends that status again.
    await expect(line.getByRole('combobox')).toHaveValue(item.active_status);
    /** Presses "Send" one way and waits until its update, if any, has had its answer. */
    const pressed = async (press: () => Promise<void>) => {
      const before = sent.length;
      await press();
      await page.waitForTimeout(300); // a click the browser sends after the touch would come in this time
      await expect(send).toHaveAttribute('aria-busy', 'false');
      // The difference gives the requests of this one press, whatever was sent before it.
      return sent.length - before;
    };
    expect(await pressed(() => send.tap())).toBe(1);
    // The keys pressed next go to whatever has the focus, so the button must have kept it after
    // the tap.
    await expect(send).toBeFocused();
    expect(await pressed(() => page.keyboard.press('Enter'))).toBe(1);
    expect(await pressed(() => page.keyboard.press('Space'))).toBe(1);

    // Measured once, so the slide below relies on the button staying where it is.
    const box = (await send.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = (dx: number) => [{ x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 }];
    const slideOff = async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      // The finger goes down in the middle of the button and moves 80 pixels to the left before it
      // is lifted, which is to count as a change of mind and not as a press.
      for (const dx of [-20, -40, -60, -80]) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dx) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    expect(await pressed(slideOff)).toBe(0);
    // The recorded updates name this item, so no press reached a neighbouring one.
    expect(sent.every((body) => body.includes(`order_item_id=${item.id}`))).toBe(true);
  });

  test('"delivered" needs the customer code: a wrong one is refused in the dialog, the right one is accepted', async ({
    page,
    openApp,
    server,
  }) => {
    const orders = (await allOrders(server)).slice(0, 10);
    // Takes an order whose first item has a delivery code other than '0' and a status from which
    // it can still be moved on to shipped.
    const order = orders.find((o) => {
      const item = o.order_items[0];
      return (
        item.otp !== '' &&
        item.otp !== '0' &&
        ['processed', 'shipped', 'received'].includes(item.active_status)
      );
    })!;
    const item = order.order_items[0];
    // Delivered follows shipped: the shop moves the item along first.
    await moveToShipped(server, order.id, item);
    await openHome(page, openApp);
    await (await showCard(page, order.id)).click();
    await pick(itemLine(page, item.id), en.delivered);
    const dialog = page.getByRole('dialog');
    // The wrong code must differ from the real one: 1111 is used, unless that happens to be the
    // right code, and then 2222.
    await dialog.getByRole('textbox').fill(item.otp === '1111' ? '2222' : '1111');
    await dialog.getByRole('button', { name: en['Send'] }).click();
    await expect(dialog.getByText(en['Error validating OTP, try again'])).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('delivery-code-en.png') });
    // The space after the right code is deliberate: a stray one, as a phone keyboard may add, must
    // not lead to a refusal.
    await dialog.getByRole('textbox').fill(`${item.otp} `);
    await dialog.getByRole('button', { name: en['Send'] }).click();
    await expect(page.getByRole('status')).toHaveText('Order item status updated successfully');
    await detail(page).getByRole('button', { name: 'Back' }).click();
    await expect(card(page, order.id).locator('.status-badge')).toHaveText(en.delivered);
  });

  test('a refusal from the shop shows its message and keeps the old status', async ({
    page,
    openApp,
    server,
  }) => {
    const [order] = await allOrders(server);
    const item = order.order_items[0];
    await openHome(page, openApp);
    // Remembered before anything is sent, to compare with the card after the refusal.
    const badge = await card(page, order.id).locator('.status-badge').textContent();
    await card(page, order.id).click();
    await pick(itemLine(page, item.id), 'Awaiting');
    await expect(page.getByRole('status')).toContainText('"awaiting" is not a status you can set');
    await detail(page).getByRole('button', { name: 'Back' }).click();
    await expect(card(page, order.id).locator('.status-badge')).toHaveText(badge!);
  });

  for (const [code, t] of [
    ['en', en],
    ['ar', ar],
  ] as const) {
    test(`screenshot of an order with several items (${code})`, async ({ page, openApp, server }) => {
      const orders = (await allOrders(server)).slice(0, 10);
      // Prefers an order with more than one item and falls back to the first order, so that a
      // picture is taken in either case.
      const order = orders.find((o) => o.order_items.length > 1) ?? orders[0];
      await openHome(page, openApp, t, code);
      await (await showCard(page, order.id)).click();
      await expect(detail(page).getByRole('heading', { name: t['Order Details'] })).toBeVisible();
      // Unfolds the first section, so that its contents are in the picture too.
      await detail(page).locator('summary').first().click();
      await settle(page);
      await page.screenshot({ path: test.info().outputPath(`detail-${code}.png`) });
      // The screen around the order is what scrolls, not the order's own element. The distance is
      // simply larger than the page, and the browser stops at the end.
      await detail(page).evaluate((element) => element.closest('.screen')!.scrollTo({ top: 100000 }));
      await page.screenshot({ path: test.info().outputPath(`detail-${code}-end.png`) });
    });
  }
});
