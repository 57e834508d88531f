/*
 * Plays the partner in the browser while shopApi and the server's admin commands act as the shop,
 * preparing orders, codes and notifications and supplying expected values. Signed-in tests go
 * through openHome, which returns only when an order card is visible, so the steps after it can
 * rely on a loaded list. Shop changes made before openHome belong to the first load; those made
 * after it test how the app notices news. The ways back are kept as data, and one loop turns each
 * entry into a test of its own. Sentences with values in them are read through plainText, since
 * the app wraps such values in invisible marks.
 */
import type { Page } from '@playwright/test';
import { test, expect, localeTable, moveToShipped, shopApi, signIn } from './fixtures';

// A partner's working day beyond the single screens: cash at the door, new orders, unread
// notifications, the list kept for a dead network, a way back everywhere.

const en = localeTable('en');

/**
 * The part of a get_orders answer that is used here. Amounts arrive as strings, which is why
 * rupees converts them first.
 */
interface ShopOrder {
  id: string;
  payment_method: string;
  total_payable: string;
  order_items: { id: string; active_status: string; otp: string }[];
}

const home = (page: Page) => page.locator('[data-screen="home"]');
const detail = (page: Page) => page.locator('[data-screen="order-detail"]');
/**
 * Cards of the saved list shown offline carry data-kept-order-id instead, so this finds cards of
 * the live list only.
 */
const card = (page: Page, id: string) => home(page).locator(`[data-order-id="${id}"]`);
/**
 * "1700.5" becomes ₹1,700.50. The en-US format groups by three digits, so "150000" reads
 * ₹150,000.00.
 */
const rupees = (amount: string) =>
  `₹${Number(amount).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** A text as read, without the marks that isolate a value inside a sentence. */
const plainText = async (locator: ReturnType<Page['locator']>) =>
  (await locator.innerText()).replace(/[\u2066-\u2069]/g, '');

/**
 * openApp is handed in because it is a fixture created for each test, which a function at module
 * level cannot reach by itself.
 */
async function openHome(page: Page, openApp: (p?: Record<string, string>) => Promise<Page>) {
  await openApp({ languageCode: 'en' });
  await signIn(page);
  await expect(home(page).locator('[data-order-id]').first()).toBeVisible();
}

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Searching within the named screen keeps a Back button elsewhere on the page from making the
 * match ambiguous.
 */
const backArrow = (page: Page, name: string) =>
  screenOf(page, name).getByRole('button', { name: en['Back'] });

/**
 * Needs a signed-out app that shows the login screen; toVerifyOtp builds on it and has the same
 * need.
 */
async function toSendOtp(page: Page) {
  await screenOf(page, 'login').getByRole('button', { name: en['Forgot Password?'] }).click();
  await expect(screenOf(page, 'send-otp')).toBeVisible();
}
async function toVerifyOtp(page: Page) {
  await toSendOtp(page);
  const sendOtp = screenOf(page, 'send-otp');
  // The form starts with +263 selected, and the button is found by that text. It has to change to
  // +91 before the demo partner's number is entered.
  await sendOtp.getByRole('button', { name: /\+263/ }).click();
  const picker = page.getByRole('dialog', { name: en['Choose country'] });
  await picker.getByPlaceholder(en['Search country']).fill('+91');
  // The pattern is tied to the end of the name, so a row whose code merely begins with +91 does
  // not match.
  await picker.getByRole('button', { name: /\+91$/ }).click();
  // The page behind takes typing again once the dialog has closed.
  await expect(picker).toHaveCount(0);
  await sendOtp.getByPlaceholder(en['Mobile number']).fill('9876543210');
  await sendOtp.getByRole('button', { name: en['Get Password'] }).click();
  await expect(screenOf(page, 'verify-otp')).toBeVisible();
}

test.describe('cash on delivery', () => {
  test('the card and the order say what to collect; delivering the last item records the cash', async ({
    page,
    openApp,
    server,
  }) => {
    const orders = (await shopApi(server, 'get_orders', { limit: '10', offset: '0' })).data as ShopOrder[];
    // A single item is essential: delivering it completes the order, and that is the moment the
    // cash is recorded. With two items the first delivery would leave the order open.
    const order = orders.find((o) => o.payment_method === 'COD' && o.order_items.length === 1)!;
    const item = order.order_items[0];
    // The item is brought to shipped before the app loads its list, so that delivery is the step
    // left to do.
    await moveToShipped(server, order.id, item);
    const collect = `Collect ${rupees(order.total_payable)} in cash`;
    // The counterexample: an order paid another way must show no amount to collect.
    const prepaid = orders.find((o) => o.payment_method !== 'COD')!;

    await openHome(page, openApp);
    // plainText reads once and does not wait, so the polling supplies the retries that a locator
    // assertion has built in.
    await expect.poll(() => plainText(card(page, order.id).locator('.cash-to-collect'))).toBe(collect);
    await expect(card(page, prepaid.id).locator('.cash-to-collect')).toHaveCount(0);
    // The anchors allow the city, a comma and six digits, and no further part of the address.
    await expect
      .poll(() => plainText(card(page, order.id).locator('.delivery-area')))
      .toMatch(/^Bengaluru, \d{6}$/);
    await card(page, order.id).click();
    await expect.poll(() => plainText(detail(page).locator('.cash-to-collect'))).toBe(collect);

    // The code as the customer tells it: the demo's admin command prints it.
    const codes = await server.admin('delivery-code', order.id);
    // With the m flag, ^ and $ match at each line of the output, so the code is taken from this
    // item's own line: for item 12, "Item 12 Rice: 123456" would give 123456.
    const code = new RegExp(`^Item ${item.id} .*: (\\d{6})$`, 'm').exec(codes)![1];
    const line = detail(page).locator(`[data-item-id="${item.id}"]`);
    await line.getByRole('combobox').selectOption({ label: en.delivered });
    await line.getByRole('button', { name: en['Send'] }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').first().fill(code);
    await dialog.getByRole('button', { name: en['Send'] }).click();
    await expect(page.getByRole('status')).toHaveText('Order item status updated successfully');
    // Once the cash is recorded there is nothing left to collect, so the line goes from the order
    // and, after going back, from its card too, without a reload.
    await expect(detail(page).locator('.cash-to-collect')).toHaveCount(0);
    await detail(page).getByRole('button', { name: 'Back' }).click();
    await expect(card(page, order.id).locator('.cash-to-collect')).toHaveCount(0);

    // Cash Collection shows it at once: the search lists the collected cash.
    await page.locator('.bottom-nav').getByRole('button', { name: en['Cash Collection'] }).click();
    const cash = page.locator('[data-screen="cash"]');
    // Searching by the order's id narrows the list, so the first record can be taken as the one
    // just made.
    await cash.getByRole('searchbox', { name: en['Search ...'] }).fill(order.id);
    const record = cash.locator('[data-cash-id]').first();
    await expect(record).toContainText(`Cash collected on delivery of order #${order.id}`);
    await expect(record).toContainText(rupees(order.total_payable));
    await expect(record).toContainText('Collected');
  });
});

test("the shop's own calls beside the app leave the app's session alone", async ({
  page,
  openApp,
  server,
}) => {
  // The app must have its own session before the shop's calls begin, or there would be nothing for
  // them to push out.
  await openHome(page, openApp);
  // More calls than the sessions the server keeps for one partner.
  for (let k = 0; k < 7; k++) {
    // Each of the seven calls has to succeed; a refused one would put no pressure on the sessions
    // the server keeps.
    expect((await shopApi(server, 'get_orders', { limit: '1', offset: '0' })).error).toBe(false);
  }
  // The reload makes the app start again from the session it saved. If the server had dropped that
  // one, the login screen would come up instead of the orders.
  await page.reload();
  await expect(home(page).locator('[data-order-id]').first()).toBeVisible();
  await expect(page.locator('[data-screen="login"]')).toHaveCount(0);
});

test('the wallet says how much pending withdrawal requests hold back', async ({ page, openApp }) => {
  await openHome(page, openApp);
  await page.locator('.bottom-nav').getByRole('button', { name: en['Wallet'] }).click();
  const wallet = page.locator('[data-screen="wallet"]');
  // Balance and pending sum are the demo server's starting figures, so a change to its data has to
  // be followed here.
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('₹1,700.50');
  await expect.poll(() => plainText(wallet.getByTestId('wallet-pending'))).toBe('₹750.00 pending');
});

test('the code boxes edit as a phone does: backspace moves back, typing over replaces, a paste fills all', async ({
  page,
  openApp,
}) => {
  await openApp({ languageCode: 'en' });
  await toVerifyOtp(page);
  const verifyOtp = screenOf(page, 'verify-otp');
  // One input holds the whole code and the boxes display it. Values are therefore read from the
  // field, and the place of the next digit from the boxes' classes.
  const field = verifyOtp.getByLabel(en['Verification code']);
  const boxes = verifyOtp.locator('.otp-box');

  await field.click();
  await page.keyboard.type('123456');
  await expect(field).toHaveValue('123456');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(field).toHaveValue('1234');
  // With 1234 left, the next digit belongs in the box at index 4, the fifth; typing 09 then gives
  // 123409.
  await expect(boxes.nth(4)).toHaveClass(/otp-box-next/);
  await page.keyboard.type('09');
  await expect(field).toHaveValue('123409');

  // A tap on the second box, then a digit: that digit is replaced, the others stay.
  const [box, input] = [await boxes.nth(1).boundingBox(), await field.boundingBox()];
  // The click lands on the field at the spot where the second box is drawn, measured from the
  // field's own corner. With the field at x 100 and a box 40 wide at x 160, that is 60 + 20 = 80.
  await field.click({ position: { x: box!.x - input!.x + box!.width / 2, y: input!.height / 2 } });
  await expect(boxes.nth(1)).toHaveClass(/otp-box-next/);
  await page.keyboard.type('7');
  // Only the digit at index 1 changes, 123409 to 173409, and the caret moves on to index 2.
  await expect(field).toHaveValue('173409');
  await expect(boxes.nth(2)).toHaveClass(/otp-box-next/);

  // A paste fills every box, from whichever box had the caret.
  await field.evaluate((input) => {
    // A paste event built by script makes the browser insert nothing by itself, so the result can
    // come only from the app's own handler. The spaces in "65 43 21" must be dropped to give
    // 654321.
    const data = new DataTransfer();
    data.setData('text', '65 43 21');
    input.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  await expect(field).toHaveValue('654321');
});

// Every screen and dialog a phone without a back key could otherwise leave only by the system
// back: how to reach it, the control that leads out, and what shows after it.
interface WayBack {
  what: string;
  /**
   * Chooses the starting point: true signs in and waits for the home page, false stays on the
   * login screen.
   */
  signedIn: boolean;
  /**
   * The server is passed along for the entry that has to read a code from the SMS outbox; the
   * other entries ignore it.
   */
  open: (page: Page, server: import('./demoServer').DemoServer) => Promise<void>;
  out: (page: Page) => ReturnType<Page['locator']>;
  /**
   * Used twice: it must be visible before the way out is taken and have left the page afterwards.
   * The locators are functions because a page exists only once a test runs.
   */
  gone: (page: Page) => ReturnType<Page['locator']>;
  back: (page: Page) => ReturnType<Page['locator']>;
}

/**
 * This tab leads to the page from which account deletion, notifications and the profile are
 * reached.
 */
async function openDrawerPage(page: Page) {
  await page.locator('.bottom-nav').getByRole('button', { name: en['Profile'] }).click();
}

const waysBack: WayBack[] = [
  {
    what: 'password recovery: the mobile number',
    signedIn: false,
    open: toSendOtp,
    out: (page) => backArrow(page, 'send-otp'),
    gone: (page) => screenOf(page, 'send-otp'),
    back: (page) => screenOf(page, 'login'),
  },
  {
    what: 'password recovery: the code',
    signedIn: false,
    open: toVerifyOtp,
    out: (page) => backArrow(page, 'verify-otp'),
    gone: (page) => screenOf(page, 'verify-otp'),
    // Each recovery step takes the place of the one before: back leads out of the recovery.
    back: (page) => screenOf(page, 'login'),
  },
  {
    what: 'password recovery: the new password',
    signedIn: false,
    async open(page, server) {
      await toVerifyOtp(page);
      const outbox = await server.admin('sms-outbox', '9876543210');
      // toVerifyOtp has just caused a code to be sent, and the outbox may still hold earlier ones
      // for this number, so the last match is taken.
      const code = [...outbox.matchAll(/code is (\d{6})/g)].at(-1)![1];
      await screenOf(page, 'verify-otp').getByLabel(en['Verification code']).fill(code);
      await screenOf(page, 'verify-otp').getByRole('button', { name: en['Verify and proceed'] }).click();
      await expect(screenOf(page, 'set-password')).toBeVisible();
    },
    out: (page) => backArrow(page, 'set-password'),
    gone: (page) => screenOf(page, 'set-password'),
    back: (page) => screenOf(page, 'login'),
  },
  {
    what: 'the language dialog',
    signedIn: false,
    async open(page) {
      await screenOf(page, 'login')
        .getByRole('button', { name: /Change Language/ })
        .click();
    },
    out: (page) => page.getByRole('dialog').getByRole('button', { name: en['Cancel'] }),
    gone: (page) => page.getByRole('dialog'),
    back: (page) => screenOf(page, 'login'),
  },
  {
    what: 'account deletion: the password step',
    signedIn: true,
    async open(page) {
      await openDrawerPage(page);
      await page.getByRole('button', { name: en['Delete Account'] }).click();
      await page.getByRole('dialog').getByRole('button', { name: en['Yes'] }).click();
      // The yes-or-no question is a dialog as well and would satisfy the gone locator. Waiting for
      // the password field makes sure the second step is the one being left.
      await expect(page.getByRole('dialog').getByPlaceholder(en['Password'])).toBeVisible();
    },
    out: (page) => page.getByRole('dialog').getByRole('button', { name: en['Cancel'] }),
    gone: (page) => page.getByRole('dialog'),
    back: (page) => screenOf(page, 'dashboard'),
  },
  {
    what: 'an order',
    signedIn: true,
    async open(page) {
      await home(page).locator('[data-order-id]').first().click();
    },
    out: (page) => backArrow(page, 'order-detail'),
    gone: (page) => screenOf(page, 'order-detail'),
    back: (page) => home(page),
  },
  {
    what: 'the notification list',
    signedIn: true,
    async open(page) {
      await openDrawerPage(page);
      await page.getByRole('button', { name: en['Notifications'] }).click();
    },
    out: (page) => backArrow(page, 'notifications'),
    gone: (page) => screenOf(page, 'notifications'),
    // The list lies over the dashboard, so leaving it returns to the signed-in frame and not to
    // the login screen.
    back: (page) => screenOf(page, 'dashboard'),
  },
  {
    what: 'the profile',
    signedIn: true,
    async open(page) {
      await openDrawerPage(page);
      await page.locator('.drawer-heading').click();
    },
    out: (page) => backArrow(page, 'profile'),
    gone: (page) => screenOf(page, 'profile'),
    back: (page) => screenOf(page, 'dashboard'),
  },
  {
    what: 'registration',
    signedIn: false,
    async open(page) {
      const link = /<signup>(.*)<\/signup>/.exec(en["Don't have an account? <signup>Sign up</signup>"])![1];
      await screenOf(page, 'login').getByRole('button', { name: link }).click();
    },
    // The way out here is the sign-in link at the end of a sentence, so its name is cut from
    // between the tags of the translated text.
    out: (page) =>
      screenOf(page, 'signup').getByRole('button', {
        name: /<signin>(.*)<\/signin>/.exec(en['Already have an account? <signin>Sign in</signin>'])![1],
      }),
    gone: (page) => screenOf(page, 'signup'),
    back: (page) => screenOf(page, 'login'),
  },
  {
    what: 'the privacy policy',
    signedIn: false,
    async open(page) {
      await screenOf(page, 'login').getByRole('button', { name: 'Privacy Policy' }).click();
    },
    out: (page) => backArrow(page, 'policy'),
    gone: (page) => screenOf(page, 'policy'),
    back: (page) => screenOf(page, 'login'),
  },
];

test.describe('a way back on every screen and dialog, without the system back', () => {
  for (const way of waysBack) {
    test(way.what, async ({ page, openApp, server }) => {
      if (way.signedIn) await openHome(page, openApp);
      else await openApp({ languageCode: 'en' });
      await way.open(page, server);
      // Without this check, a screen that never opened would pass the count of 0 after the click.
      await expect(way.gone(page)).toBeVisible();
      await way.out(page).click();
      await expect(way.gone(page)).toHaveCount(0);
      await expect(way.back(page)).toBeVisible();
    });
  }
});

test('new orders assigned while the home page is shown show as a banner; a tap lists them', async ({
  page,
  openApp,
  server,
}) => {
  // The clock is replaced before the app loads, because only timers started afterwards follow it;
  // fastForward could not move ones already running.
  await page.clock.install();
  await openHome(page, openApp);
  const first = await home(page).locator('[data-order-id]').first().getAttribute('data-order-id');
  const added = await server.admin('add-orders', '9876543210', '2');
  // The command's answer ends in a range: "(41 to 42)" gives 42 as last. The whole match and the
  // lower id are skipped.
  const [, , last] = /\((\d+) to (\d+)\)/.exec(added)!;
  const banner = home(page).getByRole('button', {
    name: en['{{count}} new orders'].replace('{{count}}', '2'),
  });
  // Adding the orders alone changes nothing on screen; the app finds out at its next check.
  await expect(banner).toHaveCount(0);
  // Within a minute of the list being loaded, the light check runs.
  await page.clock.fastForward(61_000);
  await expect(banner).toBeVisible();
  await banner.click();
  await expect(banner).toHaveCount(0);
  // The newest order heads the list after the tap, and the order that was first before is still
  // shown further down.
  await expect(home(page).locator('[data-order-id]').first()).toHaveAttribute('data-order-id', last);
  await expect(home(page).locator(`[data-order-id="${first}"]`)).toBeVisible();
});

test('the bell counts the notifications since the list was last seen and opens it', async ({
  page,
  openApp,
  server,
}) => {
  await openHome(page, openApp);
  // Sought inside the home page, so it can be used again after leaving that page and coming back.
  const bell = home(page).locator('.notification-bell');
  // Never seen: the first page, and more beyond it.
  await expect(bell.getByTestId('unread-count')).toHaveText('10+');
  await bell.click();
  await expect(page.locator('[data-screen="notifications"] .notification-row').first()).toBeVisible();
  await page.locator('[data-screen="notifications"]').getByRole('button', { name: en['Back'] }).click();
  await expect(bell.getByTestId('unread-count')).toHaveCount(0);
  // With nothing unread the bell's name falls back to the plain label, so a screen reader
  // announces no number.
  await expect(bell).toHaveAccessibleName(en['Notifications']);

  await server.admin('add-notification', 'Rain alert', 'Ride safely tonight');
  // Leaving the home page and returning to it makes the app count again; the one notification just
  // added is the only one newer than the visit to the list.
  await page.locator('.bottom-nav').getByRole('button', { name: en['Wallet'] }).click();
  await page.locator('.bottom-nav').getByRole('button', { name: en['Home'] }).click();
  await expect(bell.getByTestId('unread-count')).toHaveText('1');
  await expect(bell).toHaveAccessibleName('Notifications, 1 unread');
});

test('without a network the last list stays readable below the no-internet view; nothing is sent', async ({
  page,
  openApp,
  server,
}) => {
  await openHome(page, openApp);
  const cards = home(page).locator('[data-order-id]');
  // Fetched while the server can still be reached and with the same page size of 10, as the
  // yardstick for the saved list.
  const firstPage = (await shopApi(server, 'get_orders', { limit: '10', offset: '0' })).data as ShopOrder[];
  await cards.first().click();
  await detail(page).getByRole('button', { name: en['Back'] }).click();

  // The network goes only after the list has loaded and an order has been opened, so there is
  // something to keep.
  await page.context().setOffline(true);
  const sent: string[] = [];
  // Recording covers everything from here to the end: the filter tap, opening a kept order and the
  // attempted change. void merely discards the number push returns.
  page.on('request', (r) => void (r.url().includes('/api/') && sent.push(r.url())));
  // Another filter would need a new list from the server, and that brings up the no-internet view.
  await home(page)
    .getByRole('button', { name: new RegExp(en['delivered'], 'i') })
    .first()
    .click();
  await expect(home(page).getByRole('heading', { name: en['No Internet'] })).toBeVisible();
  const kept = home(page).locator('[data-kept-order-id]');
  // The \S* on either side of the time lets through invisible marks around it, while anything
  // separated by a space would fail.
  await expect(home(page).locator('.kept-notice h2')).toHaveText(/^Saved at \S*\d\d:\d\d\S*$/);
  // The first page as the list showed it; the order opened was among it.
  expect(await kept.evaluateAll((list) => list.map((c) => c.getAttribute('data-kept-order-id')))).toEqual(
    firstPage.map((o) => o.id),
  );
  const firstKept = kept.first();
  await expect(firstKept.getByRole('button', { name: /^Call \d{10}$/ })).toBeVisible();
  await expect(firstKept.locator('.kept-items li').first()).toContainText('×');

  // A kept order opens read only; a change says it needs the internet and sends nothing.
  await firstKept.click();
  await expect(detail(page).locator('.kept-notice')).toBeVisible();
  const line = detail(page).locator('[data-item-id]').first();
  // The control still accepts a choice offline; it is the sending that must be turned down with a
  // message.
  await line.getByRole('combobox').selectOption({ label: en.cancelled });
  await line.getByRole('button', { name: en['Send'] }).click();
  await expect(page.getByRole('status')).toHaveText(en['No internet: the change was not sent']);
  expect(sent).toEqual([]);
});
