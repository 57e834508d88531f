import { join } from 'node:path';
import type { Locator, Page, Route } from '@playwright/test';
import {
  test,
  expect,
  appCode,
  demoMobile,
  demoPassword,
  holdNextRequest,
  localeTable,
  shopApi,
  signIn,
} from './fixtures';
import type { DemoServer } from './demoServer';

const axePath = join(import.meta.dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * Runs axe over the page as it is and fails on any serious or critical violation. axe skips
 * the contrast of Arabic-script text: the theme's colour pairs are measured in a unit test.
 */
async function expectAccessible(page: Page, what: string) {
  // Judged as it stays: after the finite transitions (a dialog fading in) have run.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: Violation[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 3).map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }));
  });
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(grave, `${what}: ${JSON.stringify(grave, null, 1)}`).toEqual([]);
}

// The app's own login screen (on a first start in Arabic the page's copy stands in for it first).
const login = (page: Page) => page.locator('#root [data-screen="login"]');
const home = (page: Page) => page.locator('[data-screen="home"]');
const detail = (page: Page) => page.locator('[data-screen="order-detail"]');
const dashboard = (page: Page) => page.locator('[data-screen="dashboard"]');
const dialog = (page: Page) => page.getByRole('dialog');

/** The first of the first ten orders with an item that needs the customer's code to be delivered. */
async function orderWithCode(server: DemoServer): Promise<{ orderId: string; itemId: string }> {
  const answer = await shopApi(server, 'get_orders', { user_id: '1', limit: '10', offset: '0' });
  type Item = { id: string; otp: string; active_status: string };
  for (const order of answer.data as { id: string; order_items: Item[] }[]) {
    const item = order.order_items.find(
      (i) => i.otp !== '' && i.otp !== '0' && ['received', 'processed', 'shipped'].includes(i.active_status),
    );
    if (item) return { orderId: order.id, itemId: item.id };
  }
  throw new Error('the demo data has no order with a delivery code among the first ten');
}

/** Scrolls the windowed home list until the order's card is in the page. */
async function showCard(page: Page, id: string): Promise<Locator> {
  const target = home(page).locator(`[data-order-id="${id}"]`);
  for (let step = 0; step < 40 && (await target.count()) === 0; step++) {
    await home(page).evaluate((element) => element.scrollBy({ top: element.clientHeight / 2 }));
    await page.waitForTimeout(50);
  }
  return target;
}

/** Waits until the focused element is `target`. */
const expectFocused = (target: Locator) => expect(target).toBeFocused();

async function closeDialog(page: Page) {
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
}

for (const code of ['en', 'ar']) {
  const t = localeTable(code);

  test.describe(`every screen and dialog in ${code}`, () => {
    test(`before sign-in (${code}): splash, its error view, login, language dialog, no internet`, async ({
      page,
      openApp,
    }) => {
      // The splash stays while its settings request is held; then the request fails once.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let fail = true;
      await page.route('**/api/get_settings', async (route: Route) => {
        if (!fail) return route.continue();
        await held;
        fail = false;
        return route.fulfill({ status: 500, body: '{}' });
      });
      await openApp({ languageCode: code });
      await expect(page.locator('[data-screen="splash"]')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', code === 'ar' ? 'rtl' : 'ltr');
      await expectAccessible(page, 'splash');
      release();
      await expect(page.getByRole('alert')).toBeVisible();
      // The error view takes the place of the splash: its way to try again has the focus.
      await expectFocused(page.getByRole('button', { name: t.tryAgain }));
      await expectAccessible(page, 'splash error view');
      await page.keyboard.press('Enter');

      await expect(login(page)).toBeVisible();
      await expect(page).toHaveTitle(`${t.WELCOME} – Quindle Delivery Guy`);
      await expectFocused(login(page).getByRole('heading', { level: 1 }));
      await expectAccessible(page, 'login');

      // Wrong password: the refusal stays under the form, and field errors are alerts.
      await signIn(page, demoMobile, 'Wrong@1234');
      await expect(login(page).getByTestId('login-failure')).toBeVisible();
      await expectAccessible(page, 'login with a refusal');
      await page.getByLabel(t['Mobile number']).fill('');
      await page.getByRole('button', { name: t['Sign in'] }).click();
      await expect(login(page).getByRole('alert').first()).toBeVisible();
      await expect(login(page).getByTestId('login-failure')).toHaveCount(0);
      await expectAccessible(page, 'login with field errors');

      const languageButton = login(page).locator('.login-language');
      await languageButton.click();
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page)).toHaveAccessibleName(t['Choose Language']);
      await expect(dialog(page).locator('[lang="ja"]')).toHaveText(t.Japanese);
      await expectAccessible(page, 'language dialog');
      await closeDialog(page);
      await expectFocused(languageButton);

      await page.context().setOffline(true);
      await page.getByLabel(t['Mobile number']).fill(demoMobile);
      await page.getByLabel(t.Password, { exact: true }).fill(demoPassword);
      await page.getByRole('button', { name: t['Sign in'] }).click();
      await expect(page.getByText(t['No Internet'])).toBeVisible();
      await expectAccessible(page, 'no-internet view');
      await page.context().setOffline(false);
    });

    test(`signed in (${code}): home, order detail, code dialog, drawer, account dialogs, policy, maintenance`, async ({
      page,
      openApp,
      server,
    }) => {
      const { orderId, itemId } = await orderWithCode(server);
      await openApp({ languageCode: code });
      await signIn(page);
      const firstCard = home(page).locator('[data-order-id]').first();
      await expect(firstCard).toBeVisible();
      await expectFocused(home(page).getByRole('heading', { level: 1 }));
      await expectAccessible(page, 'home');

      // Every tab of the bottom bar keeps the focus on itself once its page has come.
      for (const [tab, loaded] of [
        ['Wallet', '[data-wallet-id]'],
        ['Cash Collection', '[data-testid="cash-total"]'],
        ['Profile', '[data-page="drawer"]'],
        ['Home', '[data-order-id]'],
      ]) {
        const button = dashboard(page).locator('[data-bottom-bar]').getByRole('button', { name: t[tab] });
        await button.click();
        await expect(page.locator(loaded).first()).toBeVisible();
        await page.waitForTimeout(100);
        await expectFocused(button);
      }

      const opener = (await showCard(page, orderId)).locator('.order-no');
      await opener.click();
      await expect(detail(page)).toBeVisible();
      await expectFocused(detail(page).getByRole('heading', { level: 1 }));
      await expect(page).toHaveTitle(`${t['Order Details']} – Quindle Delivery Guy`);
      for (const expander of await detail(page).locator('summary').all()) await expander.click();
      await expectAccessible(page, 'order detail');

      // The delivery-code dialog; cancelled, it gives the focus back to the item's send button.
      const line = detail(page).locator(`[data-item-id="${itemId}"]`);
      await line.getByRole('combobox').selectOption('delivered');
      const send = line.locator('.send-btn');
      await send.click();
      await expect(dialog(page)).toHaveAccessibleName(t['OTP Confirm']);
      await expectAccessible(page, 'delivery code dialog');
      await dialog(page).getByRole('button', { name: t.Cancel }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expectFocused(send);

      // Back on home, the focus is where it was: on the card's order number.
      await detail(page).getByRole('button', { name: t.Back }).click();
      await expect(home(page)).toBeVisible();
      await expectFocused(opener);

      await dashboard(page).getByRole('button', { name: t.Profile }).click();
      await expect(page.locator('[data-page="drawer"]')).toBeVisible();
      await expectAccessible(page, 'drawer page');

      for (const [entry, name] of [
        ['Change Language', t['Choose Language']],
        ['Logout', t['Are you sure you want to logout?']],
        ['Delete Account', t['Delete Account']],
      ]) {
        const opener = page.getByRole('button', { name: t[entry], exact: true });
        await opener.click();
        await expect(dialog(page)).toHaveAccessibleName(name);
        await expectAccessible(page, `${entry} dialog`);
        if (entry === 'Delete Account') {
          await dialog(page).getByRole('button', { name: t.Yes }).click();
          // The next step takes the place of "Yes", and the focus with it.
          await expectFocused(dialog(page).getByLabel(t.Password));
          await expect(dialog(page)).toHaveAccessibleName(t['Please Verify Password']);
          await expectAccessible(page, 'password step of the deletion');
          // With no password the attempt fails at once, and says so.
          await dialog(page).getByRole('button', { name: t['Delete Now'] }).click();
          await expect(dialog(page).getByRole('alert')).toHaveText(t['something Error Please Try again...!']);
          await expect(dialog(page)).toHaveAccessibleName(t['Delete Account']);
          await expectAccessible(page, 'failed deletion');
        }
        await closeDialog(page);
        await expectFocused(opener);
      }

      await page.getByRole('button', { name: t['Privacy Policy'] }).click();
      await expect(page.locator('[data-screen="policy"] iframe')).toBeVisible();
      await expectAccessible(page, 'policy page');
      await page.getByRole('button', { name: t.Back }).click();

      // The money screens and the withdrawal dialog.
      const walletEntry = page.getByRole('button', { name: t['Wallet History'] });
      await walletEntry.click();
      const wallet = page.locator('[data-screen="wallet"]');
      await expect(wallet.locator('[data-wallet-id]').first()).toBeVisible();
      await expectFocused(wallet.getByRole('heading', { level: 1 }));
      await expect(page).toHaveTitle(`${t['Wallet History']} – Quindle Delivery Guy`);
      await expectAccessible(page, 'wallet');
      const withdraw = wallet.getByRole('button', { name: t['Withdraw Balance'] });
      await withdraw.click();
      await expect(dialog(page)).toHaveAccessibleName(t['Send Withrawal Request']);
      await expectAccessible(page, 'withdrawal dialog');
      // Sent empty, every field says what it lacks, as an alert.
      await dialog(page).getByRole('button', { name: t.Send, exact: true }).click();
      await expect(dialog(page).getByRole('alert')).toHaveCount(4);
      await expectAccessible(page, 'withdrawal dialog with field errors');
      await closeDialog(page);
      await expectFocused(withdraw);
      // Another list reloads under the title bar; the focus returns to "Filter By".
      const walletFilter = wallet.getByRole('button', { name: t['Filter By'] });
      await walletFilter.click();
      await dialog(page).getByRole('button', { name: t['Show Wallet Requests'] }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(wallet.locator('[data-list="requests"]')).toBeVisible();
      await expectFocused(walletFilter);
      await wallet.getByRole('button', { name: t.Back }).click();
      await expectFocused(walletEntry);

      await page.locator('[data-page="drawer"]').getByRole('button', { name: t['Cash Collection'] }).click();
      const cash = page.locator('[data-screen="cash"]');
      await expect(cash.getByTestId('cash-total')).toBeVisible();
      await expectFocused(cash.getByRole('heading', { level: 1 }));
      await expectAccessible(page, 'cash collection');
      // A filter choice reloads the list under the title bar; the focus returns to "Filter By".
      const filter = cash.getByRole('button', { name: t['Filter By'] });
      await filter.click();
      await dialog(page).getByRole('button', { name: t['Delivery Boy Cash'], exact: true }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(cash.locator('[data-kind="delivery"]')).toBeVisible();
      await expectFocused(filter);
      await cash.getByRole('button', { name: t.Back }).click();

      await server.admin('set', 'is_delivery_boy_app_under_maintenance', '1');
      await dashboard(page).getByRole('button', { name: t.Home }).click();
      await expect(dialog(page).locator('[data-dialog="maintenance"]')).toBeVisible();
      await expect(dialog(page)).toHaveAccessibleName(t['Under Maintenance']);
      await expectAccessible(page, 'maintenance dialog');
    });
  });
}

test('keyboard only: Tab to the fields, Enter signs in', async ({ page, openApp }) => {
  const t = localeTable('en');
  await openApp({ languageCode: 'en' });
  await expect(login(page).getByRole('heading', { level: 1 })).toBeFocused();
  const mobile = page.getByLabel(t['Mobile number']);
  for (let i = 0; i < 10 && !(await mobile.evaluate((e) => e === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(mobile).toBeFocused();
  await page.keyboard.type(demoMobile);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel(t.Password, { exact: true })).toBeFocused();
  await page.keyboard.type(demoPassword);
  await page.keyboard.press('Enter');
  await expect(home(page).locator('[data-order-id]').first()).toBeVisible();
});

// At 200 % a 412 px phone lays the page out in 206 CSS pixels, every text doubled; the longest
// languages are German and Russian. A 320 px phone is checked at 100 %.
for (const [code, width, zoom] of [
  ['de', 412, 2],
  ['ru', 412, 2],
  ['de', 320, 1],
  ['ru', 320, 1],
] as const) {
  test(`at ${zoom * 100} % on ${width} px (${code}) home, drawer and order detail cut neither a count nor the balance`, async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.addInitScript((factor) => {
      document.addEventListener(
        'DOMContentLoaded',
        () => (document.documentElement.style.zoom = String(factor)),
      );
    }, zoom);
    await openApp({ languageCode: code });
    await signIn(page);
    const t = localeTable(code);
    await expect(home(page).locator('[data-order-id]').first()).toBeVisible();
    await expect(home(page).getByTestId('balance')).toContainText('1,700.50');
    await expectNothingCut(
      home(page).locator('[data-testid="balance"], [data-testid="bonus"], .status-card'),
    );
    await expectNoSidewaysScroll(page);

    await dashboard(page).getByRole('button', { name: t.Profile }).click();
    await expectNothingCut(page.locator('.drawer-heading-balance, .drawer-entry'));
    await expectNoSidewaysScroll(page);
    await dashboard(page).getByRole('button', { name: t.Home }).click();

    await home(page).locator('[data-order-id] .order-no').first().click();
    await expect(detail(page)).toBeVisible();
    await expectNothingCut(detail(page).locator('.price-row dd, .product-price, .gradient-app-bar h1'));
    await expectNoSidewaysScroll(page);
  });
}

/** Text doubled as a 412 px phone shows it at 200 %: the page is laid out in 206 CSS pixels. */
async function zoomTo200(page: Page) {
  await page.setViewportSize({ width: 412, height: 800 });
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.zoom = '2'));
  });
}

for (const code of ['de', 'ru']) {
  test(`at 200 % on 412 px (${code}) the sign-up button, titles, the order screen and the dialogs keep their texts and controls whole`, async ({
    page,
    openApp,
  }) => {
    const t = localeTable(code);
    await zoomTo200(page);
    await openApp({ languageCode: code });
    await expect(login(page)).toBeVisible();
    const link = /<signup>(.*)<\/signup>/.exec(t["Don't have an account? <signup>Sign up</signup>"])![1];
    await login(page).getByRole('button', { name: link }).click();
    const signup = page.locator('[data-screen="signup"]');
    await expect(signup.getByRole('heading', { level: 1 })).toBeVisible();
    await expectNothingCut(signup.locator('.app-btn'));
    await expectNoSidewaysScroll(page);
    await page.reload();

    await signIn(page);
    await expect(home(page).locator('[data-order-id]').first()).toBeVisible();
    await home(page).locator('[data-order-id] .order-no').first().click();
    await expect(detail(page)).toBeVisible();
    for (const expander of await detail(page).locator('summary').all()) await expander.click();
    await expectInside(detail(page).locator('.map-btn'), '.detail-box');
    await expectOnOneLine(detail(page).locator('.date'));
    // Each status choice is as wide as its longest status: none is cut to "Eingegan…".
    const choice = detail(page).locator('.status-choice').first();
    const [shown, needed] = await choice.evaluate((select) => {
      const element = select as HTMLSelectElement;
      const width = element.getBoundingClientRect().width;
      element.style.width = 'max-content';
      const wanted = element.getBoundingClientRect().width;
      element.style.width = '';
      return [width, wanted];
    });
    expect(shown).toBeGreaterThanOrEqual(needed - 1);
    await expectNoSidewaysScroll(page);
    await detail(page).getByRole('button', { name: t.Back }).click();

    await dashboard(page).getByRole('button', { name: t.Profile }).click();
    await page.getByRole('button', { name: t.Notifications }).click();
    const notifications = page.locator('[data-screen="notifications"]');
    await expect(notifications.getByRole('heading', { level: 1 })).toBeVisible();
    await expectNothingCut(notifications.getByRole('heading', { level: 1 }));
    await expectNoSidewaysScroll(page);
    await notifications.getByRole('button', { name: t.Back }).click();

    await page.getByRole('button', { name: t['Wallet History'] }).click();
    const wallet = page.locator('[data-screen="wallet"]');
    await wallet.getByRole('button', { name: t['Withdraw Balance'] }).click();
    await expectInside(dialog(page).locator('.withdraw-actions button'), 'dialog');
    await expectNothingCut(dialog(page).locator('.withdraw-actions button'));
    await closeDialog(page);
    await wallet.getByRole('button', { name: t.Back }).click();

    await page.locator('.drawer-heading').click();
    const profile = page.locator('[data-screen="profile"]');
    await profile.getByRole('button', { name: t['Edit name'] }).click();
    await expectInside(dialog(page).locator('input'), 'dialog');
    await closeDialog(page);
    await profile.getByRole('button', { name: t['Change Password'] }).click();
    await expectInside(dialog(page).locator('input'), 'dialog');
  });
}

/** Every element lies within its nearest ancestor matching `container`. */
async function expectInside(elements: Locator, container: string) {
  expect(await elements.count()).toBeGreaterThan(0);
  const out = await elements.evaluateAll(
    (list, selector) =>
      list
        .filter((e) => {
          const box = e.getBoundingClientRect();
          const outer = e.parentElement!.closest(selector)!.getBoundingClientRect();
          return box.left < outer.left - 1 || box.right > outer.right + 1;
        })
        .map((e) => e.outerHTML.slice(0, 80)),
    container,
  );
  expect(out).toEqual([]);
}

/** Every element's text stays on one line. */
async function expectOnOneLine(elements: Locator) {
  expect(await elements.count()).toBeGreaterThan(0);
  const broken = await elements.evaluateAll((list) =>
    list
      .filter((e) => new Set([...e.getClientRects()].map((r) => Math.round(r.top))).size > 1)
      .map((e) => e.textContent),
  );
  expect(broken).toEqual([]);
}

/** The current screen and its pages scroll only up and down. */
async function expectNoSidewaysScroll(page: Page) {
  const wide = await page
    .locator('.screen-top, .screen-top .dashboard-page, .screen-top .home')
    .evaluateAll((list) =>
      list.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => `${e.className} ${e.scrollWidth}`),
    );
  expect(wide).toEqual([]);
}

/** Every element shows all of its content: nothing overflows its box or is clipped by an ancestor. */
async function expectNothingCut(elements: Locator) {
  expect(await elements.count()).toBeGreaterThan(0);
  const cut = await elements.evaluateAll((list) =>
    list
      .filter((e) => {
        const element = e as HTMLElement;
        if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
          return true;
        // Its text stays inside the element's box.
        const range = document.createRange();
        range.selectNodeContents(element);
        const text = range.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        return text.right > box.right + 1 || text.left < box.left - 1 || text.bottom > box.bottom + 1;
      })
      .map((e) => `${e.className}: ${e.textContent}`),
  );
  expect(cut).toEqual([]);
}

test('an address shows in its own order on an Arabic screen', async ({ page, openApp }) => {
  await openApp({ languageCode: 'ar' });
  await signIn(page);
  await home(page).locator('[data-order-id] .order-no').first().click();
  await expect(detail(page)).toBeVisible();
  await detail(page).locator('summary').first().click();
  const address = detail(page).locator('.seller-details .grey-text').first();
  await expect(address).toHaveText(/^\d+ \S/);
  // "22 Residency Road, …": the number stays left of the street, as written.
  const [number, street] = await address.evaluate((element) => {
    const text = element.firstChild as Text;
    const at = (from: number, to: number) => {
      const range = document.createRange();
      range.setStart(text, from);
      range.setEnd(text, to);
      return range.getClientRects()[0];
    };
    const content = text.data;
    const end = content.indexOf(' ');
    return [at(0, end), at(end + 1, end + 2)].map((r) => ({ left: r.left, top: r.top }));
  });
  expect(number.top).toBeCloseTo(street.top, 0);
  expect(number.left).toBeLessThan(street.left);
});

/** The fonts that really draw the text of the first element matching `selector` (Chromium's own report). */
async function fontsDrawing(page: Page, selector: string) {
  const client = await page.context().newCDPSession(page);
  try {
    await client.send('DOM.enable');
    await client.send('CSS.enable');
    const { root } = await client.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await client.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await client.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await client.detach();
  }
}

test('Cyrillic is drawn by the app font; scripts it lacks fall back to system fonts, fetching no file', async ({
  page,
  openApp,
}) => {
  const fontFiles: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.woff2')) fontFiles.push(request.url());
  });
  await openApp({ languageCode: 'ru' });
  await expect(login(page).locator('.login-subtitle')).toHaveText(localeTable('ru').PLEASEENTER);
  await page.evaluate(() => document.fonts.ready);
  // Russian: the letters and the digits both come from the app's font.
  const russian = await fontsDrawing(page, '.login-subtitle');
  expect(russian.every((f) => f.isCustomFont)).toBe(true);
  expect(fontFiles.some((url) => url.includes('cyrillic'))).toBe(true);

  // Each face says which characters it holds, so no other script waits for (or hides behind) it.
  const faces = await page.evaluate(() => [...document.fonts].map((f) => f.unicodeRange));
  expect(faces.length).toBeGreaterThan(0);
  for (const range of faces) expect(range).not.toMatch(/^U\+0-10FFFF$/i);

  // No face claims the letters of Hindi, Chinese, Japanese or Arabic: the browser draws them
  // with the system's fonts of the stack instead of waiting for (or hiding behind) the app's.
  const claimed = (range: string, code: number) =>
    range.split(',').some((part) => {
      const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
      return code >= parseInt(from, 16) && code <= parseInt(to, 16);
    });
  for (const [script, sample] of [
    ['Devanagari', 'स'],
    ['Han', '欢'],
    ['Hiragana', 'よ'],
    ['Arabic', 'م'],
  ]) {
    const owners = faces.filter((range) => claimed(range, sample.codePointAt(0)!));
    expect(owners, script).toEqual([]);
  }

  // Where the machine has a font for the script (Arabic here), that system font draws it, and
  // no Cyrillic file is fetched for an Arabic page.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.languageCode', 'ar'));
  // As on a first start: a font file kept in memory from the Russian page would be taken up
  // again at once (counted as a request) without being needed or fetched.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  fontFiles.length = 0;
  await page.reload();
  await expect(login(page).locator('.login-subtitle')).toHaveText(localeTable('ar').PLEASEENTER);
  await page.evaluate(() => document.fonts.ready);
  const arabic = await fontsDrawing(page, '.login-subtitle');
  const system = arabic.filter((f) => !f.isCustomFont);
  expect(
    system.reduce((n, f) => n + f.glyphCount, 0),
    JSON.stringify(arabic),
  ).toBeGreaterThan(0);
  expect(fontFiles.filter((url) => url.includes('cyrillic'))).toEqual([]);
});

test("the page's copy of the login screen, before the app's code is in, passes the same audit", async ({
  page,
  openApp,
}) => {
  const code = await holdNextRequest(page, appCode);
  // The page's load waits for the held code, so it is awaited once the code is let through.
  const opened = openApp();
  await expect(page.locator('#live-login [data-screen="login"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', /^ar/);
  await expectAccessible(page, 'login copy');
  code.release();
  await opened;
});

// Per language: the system family its script is drawn with (the machine may lack it; the stack
// must name it, and name no family of a neighbouring script that would draw its characters
// differently) and the face its titles take: the title face has Latin letters only.
const fontChecks: { code: string; own?: string; foreign: string[]; title: string }[] = [
  { code: 'en', foreign: ['CJK', 'Arabic', 'Devanagari'], title: 'PlusJakartaSans' },
  { code: 'de', foreign: ['CJK', 'Arabic', 'Devanagari'], title: 'PlusJakartaSans' },
  { code: 'es', foreign: ['CJK', 'Arabic', 'Devanagari'], title: 'PlusJakartaSans' },
  { code: 'ru', foreign: ['CJK', 'Arabic', 'Devanagari'], title: 'opensans' },
  { code: 'ar', own: 'Noto Sans Arabic', foreign: ['CJK', 'Devanagari'], title: 'opensans' },
  { code: 'hi', own: 'Noto Sans Devanagari', foreign: ['CJK', 'Arabic'], title: 'opensans' },
  {
    code: 'zh',
    own: 'Noto Sans CJK SC',
    foreign: [' JP', 'Hiragino', 'Yu Gothic', 'Arabic'],
    title: 'opensans',
  },
  { code: 'ja', own: 'Noto Sans CJK JP', foreign: [' SC', 'PingFang', 'YaHei', 'Arabic'], title: 'opensans' },
];
for (const { code, own, foreign, title } of fontChecks) {
  test(`fonts in ${code}: its own script's stack, and one face for a title`, async ({ page, openApp }) => {
    await openApp({ languageCode: code });
    // The app's own screen: the page's first-start copy is removed when the app takes over.
    const subtitle = page.locator('#root [data-screen="login"] .login-subtitle');
    await expect(subtitle).toHaveText(localeTable(code).PLEASEENTER);
    const text = await subtitle.evaluate((e) => getComputedStyle(e).fontFamily);
    expect(text.split(',')[0].trim()).toMatch(/^["']?opensans/);
    if (own) expect(text).toContain(own);
    for (const family of foreign) expect(text, family).not.toContain(family);

    await signIn(page);
    const welcome = home(page).locator('.welcome');
    await expect(welcome).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const heading = await welcome.evaluate((e) => getComputedStyle(e).fontFamily);
    expect(heading.split(',')[0].trim().replace(/["']/g, '')).toBe(title);
    // Latin and Cyrillic titles ("Welcome, Ravi Kumar") are drawn by that one shipped face.
    if (['en', 'de', 'es', 'ru'].includes(code)) {
      const fonts = await fontsDrawing(page, '.screen-top .welcome');
      const face = title === 'opensans' ? 'OpenSans-' : 'PlusJakartaSans-';
      expect(fonts.length, JSON.stringify(fonts)).toBe(1);
      expect(fonts[0].isCustomFont && fonts[0].postScriptName.startsWith(face), JSON.stringify(fonts)).toBe(
        true,
      );
    }
  });
}

test('with reduced motion, dialogs appear at once and the maintenance picture stands still', async ({
  page,
  openApp,
  server,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp({ languageCode: 'en' });
  await login(page).locator('.login-language').click();
  await expect(dialog(page)).toBeVisible();
  expect(await dialog(page).evaluate((e) => getComputedStyle(e).transitionDuration)).toBe('0s');
  await closeDialog(page);

  await signIn(page);
  await expect(home(page).locator('[data-order-id]').first()).toBeVisible();
  await server.admin('set', 'is_delivery_boy_app_under_maintenance', '1');
  await dashboard(page).getByRole('button', { name: 'Profile' }).click();
  await dashboard(page).getByRole('button', { name: 'Home' }).click();
  const picture = dialog(page).locator('.maintenance-animation svg');
  await expect(picture).toBeVisible();
  const first = await picture.innerHTML();
  await page.waitForTimeout(500); // a playing animation redraws many times in this time
  expect(await picture.innerHTML()).toBe(first);
});

test('an item\'s "Send" keeps the focus while its status goes out', async ({ page, openApp }) => {
  await openApp({ languageCode: 'en' });
  await signIn(page);
  await home(page).locator('[data-order-id] .order-no').first().click();
  await expect(detail(page)).toBeVisible();
  const line = detail(page).locator('[data-item-id]').first();
  const send = line.locator('.send-btn');
  await send.focus();
  const answered = page.waitForResponse((r) => r.url().includes('update_order_item_status'));
  await page.keyboard.press('Enter');
  await answered;
  await expect(send).toHaveAttribute('aria-busy', 'false');
  await expectFocused(send);
});

test('a control reached with Shift+Tab under the sticky title bar scrolls out from under it', async ({
  page,
  openApp,
}) => {
  await page.setViewportSize({ width: 412, height: 600 });
  await openApp({ languageCode: 'en' });
  await signIn(page);
  await home(page).locator('[data-order-id] .order-no').first().click();
  await expect(detail(page)).toBeVisible();
  await page.waitForTimeout(400); // the screen's slide-in
  const line = detail(page).locator('[data-item-id]').first();
  const select = line.getByRole('combobox');
  await line.locator('.send-btn').evaluate((send) => (send as HTMLElement).focus({ preventScroll: true }));
  // The item's status row now sits right under the bar, hidden by it.
  await page.locator('.screen-top').evaluate((screen) => {
    const row = screen.querySelector('.status-row')!.getBoundingClientRect();
    const bar = screen.querySelector('.gradient-app-bar')!.getBoundingClientRect();
    screen.scrollTop += row.top - bar.top - 2;
  });
  await page.keyboard.press('Shift+Tab');
  await expect(select).toBeFocused();
  const [top, barBottom] = await page.evaluate(() => [
    document.activeElement!.getBoundingClientRect().top,
    document.querySelector('.screen-top .gradient-app-bar')!.getBoundingClientRect().bottom,
  ]);
  expect(top).toBeGreaterThanOrEqual(barBottom - 1);
});

test('a first start in Arabic: the language button on the login screen switches to English before sign-in', async ({
  page,
  openApp,
}) => {
  const ar = localeTable('ar');
  const en = localeTable('en');
  await openApp();
  await expect(login(page).getByRole('button', { name: ar['Sign in'] })).toBeVisible();
  const button = login(page).getByRole('button', { name: new RegExp(ar['Change Language']) });
  await expect(button).toContainText(ar.Arabic);
  await button.click();
  await dialog(page).locator('[lang="en"]').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(login(page).getByRole('button', { name: en['Sign in'] })).toBeVisible();
  await expect(login(page).getByRole('button', { name: new RegExp(en['Change Language']) })).toContainText(
    'English',
  );
  await signIn(page);
  await expect(home(page).locator('[data-order-id]').first()).toBeVisible();
});
