/*
 * Signs in to the app against a demo shop and checks its cash and wallet screens, comparing what
 * they show with what the shop's own API answers or with the demo shop's known figures. A test
 * usually runs from openDashboard through chooseTab to a screen, then changes the list by its
 * dialogs, by search, by scrolling or by a pull. The lists publish how many records are loaded,
 * and the tests wait on that number before they read rows. The page and the direct API calls share
 * one server, so a withdrawal sent from the page shows up in both.
 */
import type { Page } from '@playwright/test';
import { test, expect, localeTable, shopApi, signIn } from './fixtures';
import type { DemoServer } from './demoServer';

const en = localeTable('en');
const ar = localeTable('ar');
type Table = Record<string, string>;

/**
 * Values are read as strings, as the shop sends them: an amount goes through Number before it is
 * laid out, and an empty order_id marks a record that belongs to no order.
 */
type Row = Record<string, string>;
/**
 * Asks the shop directly for one page of cash records, as the yardstick for the screen. The given
 * fields are spread last, so they win over the defaults: passing offset '20' replaces '0' and
 * gives the third page of ten.
 */
const cashPage = (server: DemoServer, fields: Record<string, string>) =>
  shopApi(server, 'get_delivery_boy_cash_collection', { limit: '10', offset: '0', ...fields }).then(
    (a) => a.data as Row[],
  );

const cash = (page: Page) => page.locator('[data-screen="cash"]');
const wallet = (page: Page) => page.locator('[data-screen="wallet"]');
/**
 * Reads the ids in document order, which lets a test compare the sort order too. The callback runs
 * in the browser and cannot see this function's variables, so the attribute name is handed over as
 * an argument.
 */
const shownIds = (screen: ReturnType<typeof cash>, attr: string) =>
  screen.locator(`[${attr}]`).evaluateAll((list, a) => list.map((e) => e.getAttribute(a)), attr);

/**
 * The wait for the first order card makes sure that sign-in is over and the home page has its data
 * before a test taps on to another tab.
 */
async function openDashboard(
  page: Page,
  openApp: (p?: Record<string, string>) => Promise<Page>,
  code: string,
) {
  await openApp({ languageCode: code });
  await signIn(page);
  await expect(page.locator('[data-screen="home"] [data-order-id]').first()).toBeVisible();
}

/**
 * Used before screenshots, where a picture taken in mid-movement would differ from run to run.
 */
async function settle(page: Page) {
  await page.waitForTimeout(400); // the screen's slide-in, the dialog's transition
}

/**
 * The name is a key of the language table, not the visible text, so the same call works in English
 * and Arabic. Looking only inside the bottom bar keeps buttons of the same name elsewhere on the
 * page out of the match.
 */
async function chooseTab(page: Page, t: Table, name: string) {
  await page.locator('.bottom-nav').getByRole('button', { name: t[name] }).click();
}

/** A real touch drag down from near the top of the page. */
async function pullDown(page: Page) {
  // Playwright's own touchscreen offers only a tap, so the drag is sent through the browser's
  // debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 200, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) });
  // Fifteen moves of 20 pixels take the finger from 200 down to 500. The small steps give the page
  // a run of move events to follow, as a finger would, rather than one jump.
  for (let y = 220; y <= 500; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  // An ending touch has no fingers left on the screen, hence the empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function scrollToEnd(screen: ReturnType<typeof cash>) {
  // The height of the content is more than the element can scroll, and the browser stops at the
  // end by itself.
  await screen.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

test.describe('cash collection', () => {
  for (const [code, t] of [
    ['en', en],
    ['ar', ar],
  ] as const) {
    test(`shows the cash handed over, newest first, with the total (${code})`, async ({
      page,
      openApp,
      server,
    }) => {
      // The same kind and order that the tab is expected to open with, since the test changes
      // neither before comparing.
      const first = await cashPage(server, { status: 'delivery_boy_cash_collection', order: 'DESC' });
      await openDashboard(page, openApp, code);
      await chooseTab(page, t, 'Cash Collection');
      await expect(cash(page).getByRole('heading', { name: t['Cash Collection'] })).toBeVisible();
      await expect(cash(page).locator('[data-cash-id]').first()).toBeVisible();
      const shown = await shownIds(cash(page), 'data-cash-id');
      // The screen may hold fewer cards than the page of ten, so only as many records as are shown
      // are compared. The wait for a first card above keeps this from comparing two empty lists.
      expect(shown).toEqual(first.slice(0, shown.length).map((r) => r.id));
      // 6690.46 in the shop's currency, laid out by the phone's locale (en-US).
      await expect(cash(page).getByTestId('cash-total')).toHaveText(
        `₹${Number(first[0].cash_received).toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
      );
      // As a tab the screen has no back arrow; opened from the drawer, as the wallet is further
      // down, it is expected to have one.
      await expect(cash(page).getByRole('button', { name: t['Back'] })).toHaveCount(0);
      await settle(page);
      await page.screenshot({ path: test.info().outputPath(`cash-${code}.png`) });
      await cash(page).getByRole('button', { name: t['Filter By'] }).click();
      const dialog = page.getByRole('dialog', { name: t['Filter By'] });
      await expect(dialog).toBeVisible();
      await settle(page);
      await page.screenshot({ path: test.info().outputPath(`cash-filter-${code}.png`) });
    });
  }

  test('switch kind, sort, search, page to the end, and open the order of a record', async ({
    page,
    openApp,
    server,
  }) => {
    await openDashboard(page, openApp, 'en');
    await chooseTab(page, en, 'Cash Collection');
    await expect(cash(page).locator('[data-cash-id]').first()).toBeVisible();

    // Kind: the cash he collected.
    await cash(page).getByRole('button', { name: en['Filter By'] }).click();
    // Button names match by part of the text unless exact is set, so a longer label containing
    // these words would match as well.
    await page
      .getByRole('dialog', { name: en['Filter By'] })
      .getByRole('button', { name: en['Delivery Boy Cash'], exact: true })
      .click();
    // Waits until the list on the screen is of the new kind; the records are compared only after
    // that.
    await expect(cash(page).locator('.money-shown')).toHaveAttribute('data-kind', 'delivery');
    const collectedDesc = await cashPage(server, { status: 'delivery_boy_cash', order: 'DESC' });
    await expect(cash(page).locator('[data-cash-id]').first()).toHaveAttribute(
      'data-cash-id',
      collectedDesc[0].id,
    );
    await expect(cash(page).locator('.money-chip').first()).toHaveText('Collected');

    // Sort: oldest first, same kind.
    await cash(page).getByRole('button', { name: en['Order By'] }).click();
    await page
      .getByRole('dialog', { name: en['Order By'] })
      .getByRole('button', { name: en['Ascending'] })
      .click();
    // The shop is asked again in the new order, because the oldest record need not be on the first
    // page of the descending list.
    const collectedAsc = await cashPage(server, { status: 'delivery_boy_cash', order: 'ASC' });
    await expect(cash(page).locator('.money-shown')).toHaveAttribute('data-order', 'ASC');
    await expect(cash(page).locator('[data-cash-id]').first()).toHaveAttribute(
      'data-cash-id',
      collectedAsc[0].id,
    );

    // Paging: every record of the kind, each once.
    const all: Row[] = [];
    // Collects the records page by page until one comes back short: with 23 records the pages hold
    // 10, 10 and 3, and the third ends the loop. The bound stops it after ten pages, so up to 100
    // records can be counted.
    for (let offset = 0; offset < 100; offset += 10) {
      const rows = await cashPage(server, {
        status: 'delivery_boy_cash',
        order: 'ASC',
        offset: String(offset),
      });
      all.push(...rows);
      if (rows.length < 10) break;
    }
    const list = cash(page).locator('[data-loaded-count]');
    // Each scroll to the end may bring one more page, and the short wait leaves time for it. The
    // count is checked before each step, so the loop stops once everything is loaded; ten steps
    // bound it, and the assertion after it reports a list that never got there.
    for (
      let step = 0;
      step < 10 && (await list.getAttribute('data-loaded-count')) !== String(all.length);
      step++
    ) {
      await scrollToEnd(cash(page));
      await page.waitForTimeout(150);
    }
    await expect(list).toHaveAttribute('data-loaded-count', String(all.length));

    // Search by an order number finds its records among the collected cash.
    const orderId = all.find((r) => r.order_id !== '')!.order_id;
    const search = cash(page).getByRole('searchbox', { name: en['Search ...'] });
    // These two characters are expected to leave the loaded count as it was; the full order number
    // below is what narrows the list.
    await search.fill('10');
    await expect(list).toHaveAttribute('data-loaded-count', String(all.length));
    await search.fill(orderId);
    // The screen still sorts ascending while this asks for descending. That does no harm, as only
    // the number of matches and the presence of one of them are compared.
    const found = await cashPage(server, { status: 'delivery_boy_cash', order: 'DESC', search: orderId });
    expect(found.length).toBeGreaterThan(0);
    await expect(list).toHaveAttribute('data-loaded-count', String(found.length));
    const record = cash(page).locator(`[data-cash-id="${found[0].id}"]`);
    await expect(record).toContainText(orderId);

    // A record of an order opens that order; back returns to the list as it was.
    await record.click();
    const detail = page.locator('[data-screen="order-detail"]');
    await expect(detail).toBeVisible();
    await expect(detail).toContainText(orderId);
    await page.goBack();
    await expect(detail).toHaveCount(0);
    // The search text still being there shows that going back did not start the screen afresh.
    await expect(search).toHaveValue(orderId);
  });

  test('a record without an order opens nothing', async ({ page, openApp, server }) => {
    // Looked up under the kind the tab opens with, so the record can be expected on the screen
    // without touching the filter.
    const rows = await cashPage(server, { status: 'delivery_boy_cash_collection', search: 'settlement' });
    await openDashboard(page, openApp, 'en');
    await chooseTab(page, en, 'Cash Collection');
    await expect(cash(page).locator(`[data-cash-id="${rows[0].id}"]`)).toBeVisible();
    // Not a button: nothing to tap.
    await expect(cash(page).locator(`article[data-cash-id="${rows[0].id}"]`)).toContainText(
      en['ID: {{id}}'].replace('{{id}}', rows[0].id),
    );
  });
});

test.describe('wallet', () => {
  for (const [code, t] of [
    ['en', en],
    ['ar', ar],
  ] as const) {
    test(`shows the balance and the transactions; the withdrawal dialog (${code})`, async ({
      page,
      openApp,
    }) => {
      await openDashboard(page, openApp, code);
      await chooseTab(page, t, 'Wallet');
      await expect(wallet(page).getByRole('heading', { name: t['Wallet History'] })).toBeVisible();
      await expect(wallet(page).locator('[data-wallet-id]').first()).toBeVisible();
      // The demo shop's starting balance, which the withdrawal test below counts down from.
      await expect(wallet(page).getByTestId('wallet-balance')).toHaveText('₹1,700.50');
      await settle(page);
      await page.screenshot({ path: test.info().outputPath(`wallet-${code}.png`) });
      await wallet(page).getByRole('button', { name: t['Withdraw Balance'] }).click();
      const dialog = page.getByRole('dialog', { name: t['Send Withrawal Request'] });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: t['Send'] }).click();
      // One message for each field left empty: amount, account number, IFSC code and bank name.
      await expect(dialog.getByText(t['This Field is Required'])).toHaveCount(4);
      await settle(page);
      await page.screenshot({ path: test.info().outputPath(`wallet-withdrawal-${code}.png`) });
    });
  }

  test('switch to withdrawal requests and back, scroll to the end, pull to refresh', async ({
    page,
    openApp,
  }) => {
    await openDashboard(page, openApp, 'en');
    await chooseTab(page, en, 'Wallet');
    const list = wallet(page).locator('[data-loaded-count]');
    await expect(list).toHaveAttribute('data-loaded-count', '10');

    await wallet(page).getByRole('button', { name: en['Filter By'] }).click();
    await page
      .getByRole('dialog', { name: en['Filter By'] })
      .getByRole('button', { name: en['Show Wallet Requests'] })
      .click();
    await expect(wallet(page).locator('[data-list="requests"]')).toBeVisible();
    // The five requests are the two pending, two accepted and one rejected counted below.
    await expect(list).toHaveAttribute('data-loaded-count', '5');
    await expect(wallet(page).locator('.money-chip', { hasText: 'Pending' })).toHaveCount(2);
    await expect(wallet(page).locator('.money-chip', { hasText: 'Accepted' })).toHaveCount(2);
    await expect(wallet(page).locator('.money-chip', { hasText: 'Rejected' })).toHaveCount(1);

    await wallet(page).getByRole('button', { name: en['Filter By'] }).click();
    await page
      .getByRole('dialog', { name: en['Filter By'] })
      .getByRole('button', { name: en['Show Wallet Transactions'] })
      .click();
    await expect(wallet(page).locator('[data-list="transactions"]')).toBeVisible();
    await expect(list).toHaveAttribute('data-loaded-count', '10');

    // The transactions load as 10, 20 and then 27, so two loads are enough; the spare steps allow
    // for a slow answer.
    for (let step = 0; step < 10 && (await list.getAttribute('data-loaded-count')) !== '27'; step++) {
      await scrollToEnd(wallet(page));
      await page.waitForTimeout(150);
    }
    await expect(list).toHaveAttribute('data-loaded-count', '27');
    await expect(wallet(page).locator('.money-list .spinner')).toHaveCount(0);

    // From requests, a pull starts the transactions again from their first page.
    await wallet(page).getByRole('button', { name: en['Filter By'] }).click();
    await page
      .getByRole('dialog', { name: en['Filter By'] })
      .getByRole('button', { name: en['Show Wallet Requests'] })
      .click();
    await expect(list).toHaveAttribute('data-loaded-count', '5');
    // A dialog still closing would lie over the list and could take the touches of the pull.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The pull has to start with the list at its top, otherwise the drag would merely scroll it.
    await wallet(page).evaluate((e) => e.scrollTo({ top: 0 }));
    await pullDown(page);
    await expect(wallet(page).locator('[data-list="transactions"]')).toBeVisible();
    await expect(list).toHaveAttribute('data-loaded-count', '10');
  });

  test('a withdrawal request: over the balance refused with the server message, then accepted', async ({
    page,
    openApp,
    server,
  }) => {
    await openDashboard(page, openApp, 'en');
    // From the drawer: a screen of its own, with a back arrow.
    await chooseTab(page, en, 'Profile');
    await page.getByRole('button', { name: en['Wallet History'] }).click();
    await expect(wallet(page).getByRole('button', { name: en['Back'] })).toBeVisible();
    await expect(wallet(page).getByTestId('wallet-balance')).toHaveText('₹1,700.50');

    // Fills in and sends one request. The dialog is expected to close whether the shop accepts or
    // refuses, so the caller checks the outcome on the page behind it.
    const fill = async (amount: string) => {
      await wallet(page).getByRole('button', { name: en['Withdraw Balance'] }).click();
      const dialog = page.getByRole('dialog', { name: en['Send Withrawal Request'] });
      await expect(dialog).toBeVisible();
      await dialog.getByLabel(en['Withdrwal Amount']).fill(amount);
      // Typed with a space and a hyphen, as people copy such numbers; the field is expected to
      // keep the digits alone.
      await dialog.getByLabel(en['Account Number']).fill('5010 0234-567891');
      await expect(dialog.getByLabel(en['Account Number'])).toHaveValue('50100234567891');
      await dialog.getByLabel(en['IFSC Code']).fill('HDFC0001234');
      await dialog.getByLabel(en['BK_NAME']).fill('HDFC Bank');
      // Two quick presses, to show that an impatient double tap does not send the request twice.
      await dialog.getByRole('button', { name: en['Send'] }).dblclick();
      await expect(dialog).toHaveCount(0);
    };

    // More than the balance of 1,700.50, so the shop has to refuse it.
    await fill('5000');
    // The amount in the app's money format, as the balance card shows it.
    await expect(
      page.getByText(
        'You can withdraw at most \u2068₹1,700.50\u2069: your balance less the requests still pending',
      ),
    ).toBeVisible();
    // Still the five requests of the demo data: the refused one left nothing behind in the shop.
    const before = await shopApi(server, 'get_withdrawal_request', { limit: '10' });
    expect(before.total).toBe('5');

    // The amount typed is there again when the dialog is reopened.
    await wallet(page).getByRole('button', { name: en['Withdraw Balance'] }).click();
    const dialog = page.getByRole('dialog', { name: en['Send Withrawal Request'] });
    await expect(dialog.getByLabel(en['Withdrwal Amount'])).toHaveValue('5000');
    // And the bank details with it, for the next try.
    await expect(dialog.getByLabel(en['Account Number'])).toHaveValue('50100234567891');
    await expect(dialog.getByLabel(en['IFSC Code'])).toHaveValue('HDFC0001234');
    await expect(dialog.getByLabel(en['BK_NAME'])).toHaveValue('HDFC Bank');
    await dialog.getByRole('button', { name: en['Cancel'] }).click();
    await expect(dialog).toHaveCount(0);

    await page.waitForTimeout(1100); // the server takes one request per second
    // The fraction checks that paise survive the trip: 1,700.50 less 200.25 leaves the 1,500.25
    // expected below.
    await fill('200.25');
    await expect(page.getByText('Withdrawal request sent successfully')).toBeVisible();
    await expect(wallet(page).locator('[data-list="requests"]')).toBeVisible();
    // The five earlier requests and the new one, which is expected at the top of the list.
    await expect(wallet(page).locator('[data-loaded-count]')).toHaveAttribute('data-loaded-count', '6');
    await expect(wallet(page).locator('.money-row').first()).toContainText('₹200.25');
    await expect(wallet(page).getByTestId('wallet-balance')).toHaveText('₹1,500.25');
    // The double tap sent one request.
    const after = await shopApi(server, 'get_withdrawal_request', { limit: '10' });
    expect(after.total).toBe('6');
  });
});
