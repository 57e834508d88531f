/*
 * Drives the cash screen through its rendered page against a stubbed endpoint: a test opens the
 * screen above a placeholder page, waits for the expected rows, then checks texts, colours, focus
 * or the searches sent. The handler set before each test ignores kind and order and gives an empty
 * list for the search zzz; a test that needs other rows replaces it before opening.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appValues } from '../../core/session/parameterString';
import { layOutRows } from '../../test/layout';
import { stubShopPerFile } from '../../test/stubShop';
import { signedInPrefs, signedInSecure, startTestApp } from '../../test/testApp';
import { navigator } from '../../ui/navigation';
import { CashCollection } from './CashCollection';

const shop = stubShopPerFile();

afterEach(() => vi.unstubAllGlobals());

/**
 * The first record has no order id and a numeric amount; the second has an order id and an amount
 * that is no number. So the two rows take different paths for their label and their amount.
 */
const records = [
  {
    id: '1',
    order_id: '',
    cash_received: 'n/a',
    type: 'Collected',
    amount: '120.5',
    message: 'settlement',
    date: 'd1',
  },
  {
    id: '2',
    order_id: '1003',
    cash_received: 'n/a',
    type: 'handed over',
    amount: 'ten',
    message: 'm',
    date: 'd2',
  },
];

beforeEach(() => {
  layOutRows({ pageClass: 'money-page', rowClass: 'windowed-row', rowHeight: 130 });
  shop.handlers.get_delivery_boy_cash_collection = (f) => ({
    error: false,
    data: f.search === 'zzz' ? [] : records,
  });
});

async function openCash(showBackButton = false, rows = records.length) {
  await startTestApp(() => <p>below</p>, { prefs: signedInPrefs, secure: signedInSecure });
  // The id must be there before the push: the first load reads it, and would turn to the stored
  // preferences if it were empty.
  appValues.currentUserId = '1';
  appValues.appCurrency = '₹';
  appValues.decimalPoint = '2';
  act(() => void navigator.push(() => <CashCollection showBackButton={showBackButton} />));
  await screen.findByRole('heading', { name: 'Cash Collection' });
  // A test whose handler gives another number of records has to pass that number as rows, or this
  // wait times out.
  await waitFor(() => expect(document.querySelectorAll('[data-cash-id]')).toHaveLength(rows));
}

const row = (id: string) => document.querySelector(`[data-cash-id="${id}"]`) as HTMLElement;

describe('the cash collection screen', () => {
  test('rows: the record id or the order id, the badge, a dash for an amount that is no number', async () => {
    await openCash();
    expect(row('1').tagName).toBe('ARTICLE');
    expect(row('1').textContent).toContain('ID: 1');
    expect(row('1').textContent).toContain('₹120.50');
    expect(row('1').querySelector('.money-chip')!.className).toMatch(/green/);
    expect(row('2').tagName).toBe('ARTICLE');
    expect(row('2').textContent).toContain('Order ID: 1003');
    expect(row('2').textContent).toContain('Amount: —');
    expect(row('2').querySelector('.money-chip')!.textContent).toBe('Handed over');
    expect(row('2').querySelector('.money-chip')!.className).toMatch(/red/);
    // The total is taken from the first record, whose cash_received is n/a, so it shows a dash and
    // not 0.
    expect(screen.getByTestId('cash-total').textContent).toBe('—');
  });

  test('only a kind of exactly "Collected" is on green; its other spellings keep the label but go red', async () => {
    const kinds = ['Collected', 'collected', 'COLLECTED', ' Collected', 'Collected '];
    shop.handlers.get_delivery_boy_cash_collection = () => ({
      error: false,
      data: kinds.map((type, i) => ({ ...records[0], id: String(i + 1), type })),
    });
    await openCash(false, kinds.length);
    const chips = kinds.map((_, i) => row(String(i + 1)).querySelector('.money-chip')!);
    expect(chips.map((chip) => chip.textContent)).toEqual(kinds.map(() => 'Collected'));
    expect(chips.map((chip) => /green/.test(chip.className))).toEqual([true, false, false, false, false]);
  });

  test('what is shown reads as one sentence, and follows a change of sort', async () => {
    await openCash();
    // The label is wrapped in invisible isolation characters, which would make an exact comparison
    // fail.
    const shown = () => document.querySelector('.money-shown')!.textContent!.replace(/[\u2068\u2069]/g, '');
    expect(shown()).toBe('Delivery Boy Cash Collection, in descending order');
    fireEvent.click(screen.getByRole('button', { name: 'Order By' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Ascending' }));
    // During the reload the placeholder replaces this sentence, so shown() throws on the missing
    // element and waitFor tries again until it is back.
    await waitFor(() => expect(shown()).toBe('Delivery Boy Cash Collection, in ascending order'));
  });

  test.each([
    [false, 0],
    [true, 1],
  ])('with showBackButton %s it has %i back arrows', async (back, count) => {
    await openCash(back);
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(count);
  });

  test('typing a search keeps the field: nothing found, then the total reads 0', async () => {
    await openCash();
    const field = screen.getByRole('searchbox');
    field.focus();
    for (const text of ['z', 'zz', 'zzz']) fireEvent.change(field, { target: { value: text } });
    await screen.findByText('No cash entries found');
    // It must be the same element, not a new one: a search starts its query without the
    // placeholder, so the field stays mounted and keeps the focus.
    expect(screen.getByRole('searchbox')).toBe(field);
    expect(document.activeElement).toBe(field);
    expect(screen.getByTestId('cash-total').textContent).toBe('₹0.00');
    // The empty search is the opening load; z and zz are too short to be sent.
    expect(shop.sent('get_delivery_boy_cash_collection').map((f) => f.search)).toEqual(['', 'zzz']);
  });
});
