import type { Page } from '@playwright/test';
import { test, expect, localeTable, shopApi, signIn } from './fixtures';

// A partner's working day beyond the single screens: cash at the door, new orders, unread
// notifications, the list kept for a dead network, a way back everywhere.

const en = localeTable('en');

interface ShopOrder {
  id: string;
  payment_method: string;
  total_payable: string;
  order_items: { id: string; active_status: string; otp: string }[];
}

const home = (page: Page) => page.locator('[data-screen="home"]');
const detail = (page: Page) => page.locator('[data-screen="order-detail"]');
const card = (page: Page, id: string) => home(page).locator(`[data-order-id="${id}"]`);
const rupees = (amount: string) =>
  `₹${Number(amount).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** A text as read, without the marks that isolate a value inside a sentence. */
const plainText = async (locator: ReturnType<Page['locator']>) =>
  (await locator.innerText()).replace(/[\u2066-\u2069]/g, '');

async function openHome(page: Page, openApp: (p?: Record<string, string>) => Promise<Page>) {
  await openApp({ languageCode: 'en' });
  await signIn(page);
  await expect(home(page).locator('[data-order-id]').first()).toBeVisible();
}

test.describe('cash on delivery', () => {
  test('the card and the order say what to collect; delivering the last item records the cash', async ({
    page,
    openApp,
    server,
  }) => {
    const orders = (await shopApi(server, 'get_orders', { limit: '10', offset: '0' })).data as ShopOrder[];
    const order = orders.find((o) => o.payment_method === 'COD' && o.order_items.length === 1)!;
    const item = order.order_items[0];
    const flow = ['received', 'processed', 'shipped'];
    for (const status of flow.slice(flow.indexOf(item.active_status) + 1)) {
      const answer = await shopApi(server, 'update_order_item_status', {
        order_id: order.id,
        order_item_id: item.id,
        status,
      });
      expect(answer.error).toBe(false);
    }
    const collect = `Collect ${rupees(order.total_payable)} in cash`;
    const prepaid = orders.find((o) => o.payment_method !== 'COD')!;

    await openHome(page, openApp);
    await expect.poll(() => plainText(card(page, order.id).locator('.cash-to-collect'))).toBe(collect);
    await expect(card(page, prepaid.id).locator('.cash-to-collect')).toHaveCount(0);
    await expect
      .poll(() => plainText(card(page, order.id).locator('.delivery-area')))
      .toMatch(/^Bengaluru, \d{6}$/);
    await card(page, order.id).click();
    await expect.poll(() => plainText(detail(page).locator('.cash-to-collect'))).toBe(collect);

    // The code as the customer tells it: the demo's admin command prints it.
    const codes = await server.admin('delivery-code', order.id);
    const code = new RegExp(`^Item ${item.id} .*: (\\d{6})$`, 'm').exec(codes)![1];
    const line = detail(page).locator(`[data-item-id="${item.id}"]`);
    await line.getByRole('combobox').selectOption({ label: en.delivered });
    await line.getByRole('button', { name: en['Send'] }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').first().fill(code);
    await dialog.getByRole('button', { name: en['Send'] }).click();
    await expect(page.getByRole('status')).toHaveText('Order item status updated successfully');
    await expect(detail(page).locator('.cash-to-collect')).toHaveCount(0);
    await detail(page).getByRole('button', { name: 'Back' }).click();
    await expect(card(page, order.id).locator('.cash-to-collect')).toHaveCount(0);

    // Cash Collection shows it at once: the search lists the collected cash.
    await page.locator('.bottom-nav').getByRole('button', { name: en['Cash Collection'] }).click();
    const cash = page.locator('[data-screen="cash"]');
    await cash.getByRole('searchbox', { name: en['Search ...'] }).fill(order.id);
    const record = cash.locator('[data-cash-id]').first();
    await expect(record).toContainText(`Cash collected on delivery of order #${order.id}`);
    await expect(record).toContainText(rupees(order.total_payable));
    await expect(record).toContainText('Collected');
  });
});

test('the wallet says how much pending withdrawal requests hold back', async ({ page, openApp }) => {
  await openHome(page, openApp);
  await page.locator('.bottom-nav').getByRole('button', { name: en['Wallet'] }).click();
  const wallet = page.locator('[data-screen="wallet"]');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('₹1,700.50');
  await expect.poll(() => plainText(wallet.getByTestId('wallet-pending'))).toBe('₹750.00 pending');
});

test('the code boxes edit as a phone does: backspace moves back, typing over replaces, a paste fills all', async ({
  page,
  openApp,
}) => {
  await openApp({ languageCode: 'en' });
  await page.locator('[data-screen="login"]').getByRole('button', { name: en['Forgot Password?'] }).click();
  const sendOtp = page.locator('[data-screen="send-otp"]');
  await sendOtp.getByRole('button', { name: /\+263/ }).click();
  const picker = page.getByRole('dialog', { name: en['Choose country'] });
  await picker.getByPlaceholder(en['Search country']).fill('+91');
  await picker.getByRole('button', { name: /\+91$/ }).click();
  await expect(picker).toHaveCount(0);
  await sendOtp.getByPlaceholder(en['Mobile number']).fill('9876543210');
  await sendOtp.getByRole('button', { name: en['Get Password'] }).click();
  const verifyOtp = page.locator('[data-screen="verify-otp"]');
  const field = verifyOtp.getByLabel(en['Verification code']);
  const boxes = verifyOtp.locator('.otp-box');

  await field.click();
  await page.keyboard.type('123456');
  await expect(field).toHaveValue('123456');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(field).toHaveValue('1234');
  await expect(boxes.nth(4)).toHaveClass(/otp-box-next/);
  await page.keyboard.type('09');
  await expect(field).toHaveValue('123409');

  // A tap on the second box, then a digit: that digit is replaced, the others stay.
  const [box, input] = [await boxes.nth(1).boundingBox(), await field.boundingBox()];
  await field.click({ position: { x: box!.x - input!.x + box!.width / 2, y: input!.height / 2 } });
  await expect(boxes.nth(1)).toHaveClass(/otp-box-next/);
  await page.keyboard.type('7');
  await expect(field).toHaveValue('173409');
  await expect(boxes.nth(2)).toHaveClass(/otp-box-next/);

  // A paste fills every box, from whichever box had the caret.
  await field.evaluate((input) => {
    const data = new DataTransfer();
    data.setData('text', '65 43 21');
    input.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  await expect(field).toHaveValue('654321');
});
