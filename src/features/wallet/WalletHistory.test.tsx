/*
 * The wallet screen is tested inside the whole test app, with the shop's answers stubbed by
 * request name. `beforeEach` installs three transactions and an empty list of withdrawal requests;
 * a test replaces single handlers where it needs another answer. `openWallet` is the common way in
 * and waits for exactly three rows, so a handler replaced before it must still give three.
 * Requests that went out are read back through `shop.sent`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyAppLocale } from '../../core/i18n/appLocale';
import { appValues } from '../../core/session/parameterString';
import { layOutRows } from '../../test/layout';
import { heldAnswer, stubShopPerFile } from '../../test/stubShop';
import { signedInPrefs, signedInSecure, startTestApp } from '../../test/testApp';
import { navigator } from '../../ui/navigation';
import { GetDialogs } from './GetDialogs';
import { WalletHistory } from './WalletHistory';

const shop = stubShopPerFile();

// Removes globals stubbed during a test, so that they do not leak into the next one.
afterEach(() => vi.unstubAllGlobals());

beforeEach(() => {
  // The test DOM does no real layout, so the rows get a set height for the windowed list to work
  // with.
  layOutRows({ pageClass: 'money-page', rowClass: 'windowed-row', rowHeight: 150 });
  // The rows differ on purpose: the first has an empty balance, the second an amount that is no
  // number, and the third has a message and both balances.
  shop.handlers.get_fund_transfers = () => ({
    error: false,
    total: '3',
    data: [
      {
        id: '1',
        amount: '50.00',
        status: 'success',
        date_created: '2025-06-30 12:00:00',
        opening_balance: '',
      },
      { id: '2', amount: 'abc', status: 'pending', date_created: '2025-06-29 12:00:00' },
      {
        id: '3',
        amount: '10',
        status: 'failed',
        message: 'reversed',
        date_created: '2025-06-28 12:00:00',
        opening_balance: '100',
        closing_balance: '90',
      },
    ],
  });
  shop.handlers.get_withdrawal_request = () => ({ error: false, total: '0', data: [] });
});

async function openWallet(showBackButton = false, balance = '1700.5') {
  await startTestApp(() => <p>below</p>, { prefs: signedInPrefs, secure: signedInSecure });
  // Set after the app has started and before the screen is pushed, so its first draw already uses
  // them. With '₹' and two decimals, '1700.5' reads '₹1,700.50'.
  appValues.currentUserId = '1';
  appValues.currentBalance = balance;
  appValues.appCurrency = '₹';
  appValues.decimalPoint = '2';
  // Pushed above a plain page, so there is a screen below to return to.
  act(() => void navigator.push(() => <WalletHistory showBackButton={showBackButton} />));
  await screen.findByRole('heading', { name: 'Wallet History' });
  // The rows depend on the shop's answer; waiting here lets the tests query them directly
  // afterwards.
  await waitFor(() => expect(document.querySelectorAll('[data-wallet-id]')).toHaveLength(3));
}

/**
 * Looks the card up on each call, so a test does not hold on to an element that a redraw has
 * replaced.
 */
const row = (id: string) => document.querySelector(`[data-wallet-id="${id}"]`) as HTMLElement;

describe('validateField', () => {
  test.each([
    ['', 'This Field is Required'],
    [' ', undefined],
    ['abc', undefined],
    ['-5', undefined],
  ])('%j gives %j', (value, message) => {
    // Called without opening the app, and the message comes back in the spelling of its key; in
    // the English dialog further down it reads 'This field is required'.
    expect(GetDialogs.validateField(value)).toBe(message);
  });
});

describe('the wallet screen', () => {
  test('a status the shop is known to send is shown in the language; any other as it came', async () => {
    await openWallet();
    // Switched while the screen is open, so cards that are already drawn have to change their
    // words.
    await act(() => applyAppLocale({ languageCode: 'de', countryCode: 'DE' }));
    // A function, so that each retry of `waitFor` reads the page again.
    const chips = () => ['1', '2', '3'].map((id) => row(id).querySelector('.money-chip')!.textContent);
    // The first two statuses have German words; 'failed' is not a known one and is only
    // capitalised.
    await waitFor(() => expect(chips()).toEqual(['Erfolgreich', 'Ausstehend', 'Failed']));
    expect(row('2').textContent).toContain('Betrag: —');
    // The locale is shared between tests, so it goes back to English for the ones that follow.
    await act(() => applyAppLocale({ languageCode: 'en', countryCode: 'US' }));
  });

  test('rows: amounts in the price format or a dash, chips by status, lines only when there', async () => {
    await openWallet();
    expect(within(row('1')).getByText('Success').className).toMatch(/green/);
    // The wording ignores case but the colour does not: the lower-case 'pending' reads 'Pending'
    // on a red chip.
    expect(within(row('2')).getByText('Pending').className).toMatch(/red/);
    expect(within(row('3')).getByText('Failed').className).toMatch(/red/);
    expect(row('1').textContent).toContain('₹50.00');
    expect(row('2').textContent).toContain('Amount: —');
    // Its `opening_balance` is an empty string, which counts as absent.
    expect(row('1').textContent).not.toContain('Opening Balance');
    expect(row('3').textContent).toContain('Message: reversed');
    // Each balance line shows its own value.
    expect(row('3').textContent).toContain('Opening Balance: ₹100.00');
    expect(row('3').textContent).toContain('Closing Balance: ₹90.00');
    expect(screen.getByTestId('wallet-balance').textContent).toBe('₹1,700.50');
  });

  test.each([
    [false, 0],
    [true, 1],
  ])('with showBackButton %s it has %i back arrows', async (back, count) => {
    await openWallet(back);
    // The `queryAll` form gives an empty list where `getBy` would throw, so a count of 0 can be
    // checked too.
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(count);
  });

  test('each empty list names what it lacks, not orders', async () => {
    await openWallet();
    fireEvent.click(screen.getByRole('button', { name: 'Filter By' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Show Wallet Requests' }));
    await screen.findByText('No withdrawal requests found');
    expect(screen.queryByText('No orders found')).toBeNull();
    // Replaced while the requests are on show: going back to the transactions has to ask the shop
    // again for the empty text to appear.
    shop.handlers.get_fund_transfers = () => ({ error: false, total: '0', data: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Filter By' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Show Wallet Transactions' }));
    await screen.findByText('No transactions found');
  });

  test.each([
    ['a further page is announced', true, '25'],
    ['every row is shown', false, '3'],
  ])('when %s, a spinner row ends the list: %s', async (_case, shown, total) => {
    // The usual handler is reused, so the three rows stay and only `total` differs.
    const firstPage = shop.handlers.get_fund_transfers as () => object;
    // The next page stays on its way, so the spinner row is looked at while it has reason to show.
    const nextPage = heldAnswer();
    shop.handlers.get_fund_transfers = async (f) => {
      // Offset '0' is the first page and is answered at once; a later page waits for `release`.
      if (f.offset !== '0') await nextPage.hold();
      return { ...firstPage(), total };
    };
    await openWallet();
    const list = screen.getByRole('region', { name: 'Show Wallet Transactions' });
    // Three rows of '25' leave more to come, so one spinner shows; three of '3' complete the list
    // and none does.
    expect(within(list).queryAllByRole('progressbar')).toHaveLength(shown ? 1 : 0);
    // Lets a held request finish, so that it is not left open when the test ends.
    nextPage.release();
  });

  test('an empty balance shows a dash, not 0', async () => {
    await openWallet(false, '');
    expect(screen.getByTestId('wallet-balance').textContent).toBe('—');
  });
});

describe('the withdrawal dialog', () => {
  const fill = (dialog: HTMLElement, values: Record<string, string>) => {
    for (const [hint, value] of Object.entries(values)) {
      // Fields are found by their label, so a missing or wrong label fails the test as well.
      fireEvent.change(within(dialog).getByLabelText(hint), { target: { value } });
    }
  };
  const openDialog = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw Balance' }));
    const dialog = await screen.findByRole('dialog');
    // Named by its title.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Send Withdrawal Request',
    );
    return dialog;
  };

  test('an empty field keeps it open with the message; every field is there again on reopening', async () => {
    await openWallet();
    let dialog = await openDialog();
    fill(dialog, {
      'Withdrawal Amount': '250',
      'Account Number': '123',
      'IFSC Code': '',
      'Bank Name': 'HDFC',
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    // Exactly one message: the three filled fields must not complain.
    expect(within(dialog).getAllByText('This field is required')).toHaveLength(1);
    // The same element as before, so the form stayed open and was not closed and opened again.
    expect(screen.getByRole('dialog')).toBe(dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waits until the old dialog is gone, as the next `openDialog` could otherwise pick it up.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    dialog = await openDialog();
    // The dialog was cancelled and not sent, so these texts can only come from the draft, which
    // keeps every edit.
    expect((within(dialog).getByLabelText('Withdrawal Amount') as HTMLInputElement).value).toBe('250');
    expect((within(dialog).getByLabelText('Account Number') as HTMLInputElement).value).toBe('123');
    expect((within(dialog).getByLabelText('Bank Name') as HTMLInputElement).value).toBe('HDFC');
    expect(shop.sent('send_withdrawal_request')).toHaveLength(0);
  });

  test('"Send" twice sends one request carrying the texts captured when the dialog closed', async () => {
    // The shop refuses the request, so the test can also check that the texts survive a refusal.
    shop.handlers.send_withdrawal_request = () => ({ error: true, message: 'Not today' });
    await openWallet();
    const dialog = await openDialog();
    fill(dialog, {
      'Withdrawal Amount': '200.25',
      'Account Number': '5010 02-34',
      'IFSC Code': 'HDFC0001234',
      'Bank Name': 'HDFC Bank',
    });
    const send = within(dialog).getByRole('button', { name: 'Send' });
    fireEvent.click(send);
    // The same button again, disabled by then; a second request would raise the count below to 2.
    fireEvent.click(send);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(shop.sent('send_withdrawal_request')).toHaveLength(1));
    // '5010 02-34' goes out as '50100234' because the field strips all but digits; the amount is
    // sent as the text typed.
    expect(shop.sent('send_withdrawal_request')[0]).toEqual({
      user_id: '1',
      amount: '200.25',
      account_number: '50100234',
      ifsc_code: 'HDFC0001234',
      bank_name: 'HDFC Bank',
    });
    expect(await screen.findByText('Not today')).toBeTruthy();
    // The refused request's texts are there for the next try.
    const again = await openDialog();
    const value = (hint: string) => (within(again).getByLabelText(hint) as HTMLInputElement).value;
    // The account number comes back without its space and dash, since the draft stores the cleaned
    // value.
    expect(['Withdrawal Amount', 'Account Number', 'IFSC Code', 'Bank Name'].map(value)).toEqual([
      '200.25',
      '50100234',
      'HDFC0001234',
      'HDFC Bank',
    ]);
  });
});
