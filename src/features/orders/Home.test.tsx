import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DemoLocalization } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { registry } from '../../core/state/registry';
import { stubShopPerFile } from '../../test/stubShop';
import { signedInApp } from '../../test/testApp';
import { DialogHost } from '../../ui/dialog';
import { Home } from './Home';
import { HomeProvider } from './HomeProvider';
import { itemJson, orderJson } from './orderFixtures';

const shop = stubShopPerFile();
let maintenance: { flag: string; message: string };

beforeAll(() => DemoLocalization.load('en'));

// happy-dom lays nothing out: the page gets a phone's height, and each card row a fixed one
// that a resize observer reports, as a browser's does once the row is laid out.
const SCREEN_HEIGHT = 915;
const ROW_HEIGHT = 300;

class LaidOutResizeObserver {
  private observing = true;
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    const blockSize = target.classList.contains('order-row') ? ROW_HEIGHT : 0;
    const entry = { target, borderBoxSize: [{ blockSize, inlineSize: 0 }] } as unknown as ResizeObserverEntry;
    queueMicrotask(() => {
      if (this.observing) this.callback([entry], this as unknown as ResizeObserver);
    });
  }
  unobserve() {}
  disconnect() {
    this.observing = false;
  }
}

beforeEach(async () => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('home') ? SCREEN_HEIGHT : 0;
  });
  vi.stubGlobal('ResizeObserver', LaidOutResizeObserver);
  await signedInApp();
  maintenance = { flag: '0', message: '' };
  shop.handlers.get_settings = () => ({
    error: false,
    message: 'ok',
    currency: '₹',
    decimal_point: '2',
    supported_locals: 'INR',
    is_delivery_boy_app_under_maintenance: maintenance.flag,
    message_for_delivery_boy_app: maintenance.message,
  });
  shop.handlers.get_delivery_boy_details = () => ({
    error: false,
    message: 'ok',
    data: [{ balance: '150', bonus: '25', driving_license: [] }],
  });
  shop.handlers.get_orders = () => ({
    error: false,
    message: 'ok',
    total: '2',
    received: '0',
    processed: '2',
    shipped: '0',
    delivered: '0',
    cancelled: '0',
    returned: '0',
    data: [
      orderJson(1),
      orderJson(2, { mobile: '', order_items: [itemJson(21, { active_status: 'shipped' })] }),
    ],
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function showHome() {
  render(
    <>
      <Home />
      <DialogHost />
    </>,
  );
}

const card = (id: string) => document.querySelector<HTMLElement>(`[data-order-id="${id}"]`)!;
const shownIds = () =>
  [...document.querySelectorAll('[data-order-id]')].map((c) => c.getAttribute('data-order-id'));
const loadedCount = () => document.querySelector('[data-loaded-count]')?.getAttribute('data-loaded-count');

describe('the home page', () => {
  test('shows the header, the counts and one card per order', async () => {
    showHome();
    await waitFor(() => expect(card('2')).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('balance').textContent).toMatch(/^₹\s?150\.00$/));
    expect(screen.getByTestId('bonus').textContent).toBe('25');
    expect(appValues.currentBalance).toBe('150.0');
    const cards = screen.getByRole('navigation', { name: 'Orders' });
    expect(within(cards).getByRole('button', { name: /Orders\s*2/, pressed: true })).toBeTruthy();
    expect(within(card('1')).getByText('Processed')).toBeTruthy();
    // An order without a phone number has no name and call row.
    expect(within(card('2')).queryByRole('button', { name: /\d{6}/ })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('keeps only the cards near the screen in the DOM and loads the next page at the end', async () => {
    const total = 25;
    shop.handlers.get_orders = ({ offset }) => ({
      error: false,
      message: 'ok',
      total: String(total),
      data: Array.from({ length: Math.min(10, total - Number(offset)) }, (_, i) =>
        orderJson(Number(offset) + i + 1),
      ),
    });
    showHome();
    await waitFor(() => expect(card('1')).toBeTruthy());
    const home = registry.get(HomeProvider);
    expect(loadedCount()).toBe('10');
    const shown = shownIds();
    expect(shown.length).toBeLessThan(10);
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => String(i + 1)));
    expect(shop.sent('get_orders')).toHaveLength(1);

    const scroller = document.querySelector<HTMLElement>('.home')!;
    for (const [before, after] of [
      [10, 20],
      [20, 25],
    ]) {
      // Just far enough that the last loaded card comes into view.
      act(() => {
        scroller.scrollTop = before * ROW_HEIGHT - SCREEN_HEIGHT + 1;
        fireEvent.scroll(scroller);
      });
      await waitFor(() => expect(loadedCount()).toBe(String(after)));
    }
    expect(home.orderList.map((o) => o.id)).toEqual(Array.from({ length: total }, (_, i) => String(i + 1)));
    await waitFor(() => expect(card(String(total))).toBeTruthy());
    expect(card('1')).toBeNull();
    expect(shop.sent('get_orders').map((f) => f.offset)).toEqual(['0', '10', '20']);
  });

  test('a status accepted elsewhere shows on its card once the page redraws', async () => {
    showHome();
    await waitFor(() => expect(card('1')).toBeTruthy());
    const home = registry.get(HomeProvider);
    const order = home.orderList[0];
    act(() => {
      order.setItemStatus(order.order_items[0], 'delivered');
      home.notifyListeners();
    });
    expect(within(card('1')).getByText('Delivered')).toBeTruthy();
  });

  test('a failed settings load offers a retry instead of waiting forever', async () => {
    const working = shop.handlers.get_settings;
    shop.handlers.get_settings = () => ({ status: 500, body: {} });
    showHome();
    const retry = await screen.findByRole('button', { name: /try again/i });
    expect(card('1')).toBeNull();
    shop.handlers.get_settings = working;
    fireEvent.click(retry);
    await waitFor(() => expect(card('1')).toBeTruthy());
  });

  test('maintenance "1" with no message blocks the app with the translated notice', async () => {
    maintenance = { flag: '1', message: '' };
    showHome();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Under maintenance')).toBeTruthy();
    expect(within(dialog).getByText("We'll be back soon.")).toBeTruthy();
    expect(within(dialog).queryByRole('button')).toBeNull();
  });
});
