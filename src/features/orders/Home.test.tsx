/*
 * Drives the home page against a stubbed shop server and checks what the partner sees: header,
 * counts, order cards, paging, maintenance, failures and the way back from an order. The setup
 * before each test signs in and installs default answers, which a test replaces before or after
 * drawing the page. Tests about the page alone render it directly, while those that open an order
 * start the whole app so that the navigator takes part. Card positions depend on the simulated
 * heights, since the test DOM has no layout.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DemoLocalization } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { registry } from '../../core/state/registry';
import { stubShopPerFile } from '../../test/stubShop';
import { signedInApp, signedInPrefs, signedInSecure, snackbarsShown, startTestApp } from '../../test/testApp';
import { navigator } from '../../ui/navigation';
import { networkProbe } from '../../platform/network';
import { LAUNCH_URL_EVENT } from '../../platform/urlLauncher';
import { DialogHost } from '../../ui/dialog';
import { Home } from './Home';
import { HomeProvider } from './HomeProvider';
import { itemJson, orderJson } from './orderFixtures';

/**
 * One stub serves the whole file. Handlers answer by endpoint name, and sent() lists the fields of
 * the requests made, which is how the tests count loads and check offsets.
 */
const shop = stubShopPerFile();
/**
 * Read by the settings handler when a request arrives, so a test can set it after the common
 * setup, as long as it does so before drawing the page.
 */
let maintenance: { flag: string; message: string };

beforeAll(() => DemoLocalization.load('en'));

// happy-dom lays nothing out: the page gets a phone's height, and each card row a fixed one
// that a resize observer reports, as a browser's does once the row is laid out.
const SCREEN_HEIGHT = 915;
/**
 * Ten rows make 3000 pixels against a screen of 915, so a full page of ten cannot fit. The paging
 * tests rely on that difference.
 */
const ROW_HEIGHT = 300;

class LaidOutResizeObserver {
  private observing = true;
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    // Order rows are the one kind of element given a height; other observed elements report 0.
    const blockSize = target.classList.contains('order-row') ? ROW_HEIGHT : 0;
    const entry = { target, borderBoxSize: [{ blockSize, inlineSize: 0 }] } as unknown as ResizeObserverEntry;
    // The report comes after observe() has returned, as in a browser. The flag stops a report that
    // is still waiting when the observer is disconnected.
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
  // The getter needs a plain function, because this has to be the element being read. Just the
  // scrolling page has a height.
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
  // The plain "150" is followed through two forms later: "150.0" in appValues, and 150.00 with the
  // currency sign in the header.
  shop.handlers.get_delivery_boy_details = () => ({
    error: false,
    message: 'ok',
    data: [{ balance: '150', bonus: '25', driving_license: [] }],
  });
  // The second order differs on purpose: it has no phone number and its item is shipped, which
  // gives the tests a card without a call row.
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
  // Both calls are needed: restoring mocks brings back clientHeight but leaves the stubbed
  // ResizeObserver global in place.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * DialogHost is drawn beside the page so that a dialog opened by it, such as the maintenance
 * notice, has a place in the document. There is no navigator here; tests that open an order use
 * startTestApp instead.
 */
function showHome() {
  render(
    <>
      <Home />
      <DialogHost />
    </>,
  );
}

/**
 * Looks in the document afresh on each call, so a result is not stale after a redraw. Despite the
 * type it gives null for a card that is not drawn, and the tests rely on that.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-order-id="${id}"]`)!;
const shownIds = () =>
  [...document.querySelectorAll('[data-order-id]')].map((c) => c.getAttribute('data-order-id'));
/**
 * The number of orders loaded, which is larger than the number of cards drawn once a list is
 * longer than the screen.
 */
const loadedCount = () => document.querySelector('[data-loaded-count]')?.getAttribute('data-loaded-count');

describe('the home page', () => {
  test('shows the header, the counts and one card per order', async () => {
    showHome();
    await waitFor(() => expect(card('2')).toBeTruthy());
    // The optional \s also accepts a no-break space between the currency sign and the amount.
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
    // The cards drawn must be an unbroken run from the top: fewer than ten, starting at 1, with no
    // gaps.
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => String(i + 1)));
    expect(shop.sent('get_orders')).toHaveLength(1);

    const scroller = document.querySelector<HTMLElement>('.home')!;
    for (const [before, after] of [
      [10, 20],
      [20, 25],
    ]) {
      // Just far enough that the last loaded card comes into view.
      act(() => {
        // With ten loaded this is 3000 - 915 + 1 = 2086, which puts the lower edge of the screen
        // at 3001, one pixel past ten rows. With twenty it is 5086.
        scroller.scrollTop = before * ROW_HEIGHT - SCREEN_HEIGHT + 1;
        fireEvent.scroll(scroller);
      });
      await waitFor(() => expect(loadedCount()).toBe(String(after)));
    }
    expect(home.orderList.map((o) => o.id)).toEqual(Array.from({ length: total }, (_, i) => String(i + 1)));
    await waitFor(() => expect(card(String(total))).toBeTruthy());
    // The first card has left the DOM, so the drawn window moves with the scrolling instead of
    // growing.
    expect(card('1')).toBeNull();
    // Each page is asked for once, and with all 25 loaded no request follows for offset 30 or
    // beyond.
    expect(shop.sent('get_orders').map((f) => f.offset)).toEqual(['0', '10', '20']);
  });

  test('places the cards not yet shown at the height measured for cards with the same lines', async () => {
    // Placed at their real height, cards need no second layout once shown and the page no
    // scroll correction; a card with other lines keeps the estimate until one like it is measured.
    shop.handlers.get_orders = () => ({
      error: false,
      message: 'ok',
      total: '11',
      data: [...Array.from({ length: 10 }, (_, i) => orderJson(i + 1)), orderJson(11, { mobile: '' })],
    });
    showHome();
    await waitFor(() => expect(card('1')).toBeTruthy());
    const rows = document.querySelector<HTMLElement>('.order-rows')!;
    // Ten cards at the measured 300 make 3000, and the eleventh adds its estimate. Fewer than ten
    // are drawn, so part of that height comes from cards not yet shown.
    await waitFor(() => expect(parseFloat(rows.style.height)).toBeGreaterThan(10 * ROW_HEIGHT));
    expect(shownIds().length).toBeLessThan(10);
    // Eleven measured rows would be 3300. Staying below shows that the card without a phone number
    // keeps its own estimate and does not borrow the height of the others.
    expect(parseFloat(rows.style.height)).toBeLessThan(11 * ROW_HEIGHT);
  });

  describe('the end of the list keeps asking while it is shown', () => {
    // Lets a test say which order ids each offset returns, while the total stays at 30 so that the
    // list still has more to load.
    const pages = (answer: (offset: number) => number[]) => {
      shop.handlers.get_orders = ({ offset }) => ({
        error: false,
        message: 'ok',
        total: '30',
        data: answer(Number(offset)).map((id) => orderJson(id)),
      });
    };
    const offsets = () => shop.sent('get_orders').map((f) => f.offset);
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    const scrollTo = (top: number) =>
      act(() => {
        const scroller = document.querySelector<HTMLElement>('.home')!;
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });

    test('a page that adds no card, the end still in view, is followed by the next one', async () => {
      // Orders assigned meanwhile move the pages: the second one repeats cards already shown.
      pages((offset) =>
        offset === 0 ? range(1, 10) : offset === 10 ? range(5, 10) : range(offset + 1, offset + 10),
      );
      showHome();
      await waitFor(() => expect(card('1')).toBeTruthy());
      await act(async () => {}); // the first cards measured
      scrollTo(10 * ROW_HEIGHT);
      await waitFor(() => expect(offsets()).toContain('20'));
      expect(offsets().slice(0, 3)).toEqual(['0', '10', '20']);
      // Twenty orders are 1 to 10 and 21 to 30; the six repeated ones are not counted twice.
      await waitFor(() => expect(registry.get(HomeProvider).orderList).toHaveLength(20));
    });
  });

  test('a status accepted elsewhere shows on its card once the page redraws', async () => {
    showHome();
    await waitFor(() => expect(card('1')).toBeTruthy());
    const home = registry.get(HomeProvider);
    const order = home.orderList[0];
    act(() => {
      // The status is changed on the order object itself, and the notification is what makes the
      // page draw it.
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
    // The working handler is put back before the click, so the retry is what brings the cards.
    shop.handlers.get_settings = working;
    fireEvent.click(retry);
    await waitFor(() => expect(card('1')).toBeTruthy());
  });

  // The dialog's module remembers that it was shown and does not forget it, so a second test in
  // this file that waits for this dialog would not get one.
  test('maintenance "1" with no message blocks the app with the translated notice', async () => {
    maintenance = { flag: '1', message: '' };
    showHome();
    const dialog = await screen.findByRole('dialog');
    // The lookup key is written "Under Maintenance", so this spelling with a small m shows that
    // the translation was used.
    expect(within(dialog).getByText('Under maintenance')).toBeTruthy();
    expect(within(dialog).getByText("We'll be back soon.")).toBeTruthy();
    expect(within(dialog).queryByRole('button')).toBeNull();
  });
});

describe('when a load goes wrong', () => {
  const countOf = (status: string) =>
    document.querySelector(`[data-status="${status}"] .status-card-count`)?.textContent;

  test.each([
    ['pull-to-refresh', (home: HomeProvider) => home.refresh()],
    ['a status card tap', (home: HomeProvider) => home.selectStatusCard(2)],
  ])(
    'a failed %s keeps the cards, says why and retries in the list; never "No Item Found"',
    async (_, reload) => {
      showHome();
      await waitFor(() => expect(card('2')).toBeTruthy());
      const home = registry.get(HomeProvider);
      const working = shop.handlers.get_orders;
      // The failure starts after the first load, so there are cards and counts to keep.
      shop.handlers.get_orders = () => ({ status: 500, body: {} });
      await act(() => reload(home));
      const failure = await screen.findByRole('alert');
      expect(failure.querySelector('p')!.textContent).toBe(
        `Something went wrong, please try again later (\u2068Server error 500\u2069).`,
      );
      expect(shownIds()).toEqual(['1', '2']);
      // The count keeps the last good answer; a failed load must not read as zero orders.
      expect(countOf('total')).toBe('2');
      expect(screen.queryByText('No orders found')).toBeNull();
      expect(snackbarsShown()).toContain('Something went wrong. Please try again later.');

      shop.handlers.get_orders = working;
      fireEvent.click(within(failure).getByRole('button', { name: 'Try Again' }));
      await waitFor(() => expect(document.querySelector('[data-list-failure]')).toBeNull());
      expect(shownIds()).toEqual(['1', '2']);
    },
  );

  test('"No Item Found" and counts of 0 follow a successful empty answer', async () => {
    showHome();
    await waitFor(() => expect(card('2')).toBeTruthy());
    shop.handlers.get_orders = () => ({
      error: false,
      message: 'No orders found',
      total: '0',
      received: '0',
      processed: '0',
      shipped: '0',
      delivered: '0',
      cancelled: '0',
      returned: '0',
      data: [],
    });
    await act(() => registry.get(HomeProvider).refresh());
    await screen.findByText('No orders found');
    expect(countOf('total')).toBe('0');
    expect(countOf('processed')).toBe('0');
  });

  test('an order on two pages is one card, its later copy in the place of the first', async () => {
    shop.handlers.get_orders = ({ offset }) => ({
      error: false,
      message: 'ok',
      total: '12',
      // The list moved between the loads: order 10 comes again at the top of the second page.
      data:
        offset === '0'
          ? Array.from({ length: 10 }, (_, i) => orderJson(i + 1))
          : [orderJson(10, { payment_method: 'Later copy' }), orderJson(11)],
    });
    showHome();
    await waitFor(() => expect(card('1')).toBeTruthy());
    const home = registry.get(HomeProvider);
    // Loads the next page directly, without scrolling. The two pages hold twelve entries, but
    // order 10 is in both, so eleven cards remain.
    await act(() => home.getOrder());
    expect(home.orderList.map((o) => o.id)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
    ]);
    // Index 9 is the place order 10 already had: the later copy replaces the data without moving
    // the card.
    expect(home.orderList[9].payment_method).toBe('Later copy');
  });

  test('after the no-internet view, the retry loads settings, orders and the partner details', async () => {
    const offline = vi
      .spyOn(networkProbe, 'status')
      .mockResolvedValue({ connected: false, connectionType: 'none' });
    // appValues outlives a single test, so a balance left by an earlier one is cleared before the
    // page is drawn.
    appValues.currentBalance = '';
    showHome();
    const retry = await screen.findByRole('button', { name: 'Try Again' });
    // While offline the page must not send a request at all, not even one that would fail.
    expect(shop.requests).toEqual([]);
    offline.mockResolvedValue({ connected: true, connectionType: 'wifi' });
    fireEvent.click(retry);
    await waitFor(() => expect(card('1')).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('balance').textContent).toMatch(/150\.00$/));
    // A set, because neither the order of the loads nor a repeated one matters to this test.
    const endpoints = new Set(shop.requests.map((r) => r.endpoint));
    // The bell reads its count on its own once it is drawn, sooner or later than the cards.
    endpoints.delete('get_notifications');
    expect(endpoints).toEqual(new Set(['get_settings', 'get_orders', 'get_delivery_boy_details']));
    expect(registry.get(HomeProvider).mobile).toBe('9876543210');
  });
});

describe('cards and the way back', () => {
  test("a card's badge is its first item's status", async () => {
    shop.handlers.get_orders = () => ({
      error: false,
      total: '1',
      data: [
        orderJson(3, {
          order_items: [
            itemJson(31, { active_status: 'shipped' }),
            itemJson(32, { active_status: 'delivered' }),
          ],
        }),
      ],
    });
    showHome();
    await waitFor(() => expect(card('3')).toBeTruthy());
    expect(card('3').querySelector('.status-badge')?.textContent).toBe('Shipped');
  });

  test("a card's call link opens the dialer only, its number and the card the order", async () => {
    const dialled: string[] = [];
    const record = (event: Event) => {
      event.preventDefault();
      dialled.push((event as CustomEvent<{ url: string }>).detail.url);
    };
    window.addEventListener(LAUNCH_URL_EVENT, record);
    try {
      // Taps on a card push a screen, so this test needs the whole app. Depth 1 is the home page
      // alone and depth 2 has the order on top.
      await startTestApp(() => <Home />, { prefs: signedInPrefs, secure: signedInSecure });
      await waitFor(() => expect(card('1')).toBeTruthy());
      fireEvent.click(within(card('1')).getByRole('button', { name: 'Call 9000000001' }));
      await waitFor(() => expect(dialled).toEqual(['tel:9000000001']));
      // The call link sits inside the card. If its click reached the card, the order would open
      // and the depth would be 2.
      expect(navigator.depth).toBe(1);
      fireEvent.click(within(card('1')).getByRole('button', { name: 'Order No. \u20681\u2069' }));
      await waitFor(() => expect(navigator.depth).toBe(2));
    } finally {
      // The window is shared by the tests of this file, so the listener is removed even when an
      // expectation fails.
      window.removeEventListener(LAUNCH_URL_EVENT, record);
    }
  });

  test("a card shows the server's texts as text, and keeps the focus on its button when drawn again", async () => {
    shop.handlers.get_orders = () => ({
      error: false,
      total: '1',
      data: [orderJson(4, { username: '<img src=x>', payment_method: '<b>COD</b>' })],
    });
    showHome();
    await waitFor(() => expect(card('4')).toBeTruthy());
    // Neither tag may become an element; the next checks find the same characters as visible text.
    expect(card('4').querySelector('img, b')).toBeNull();
    expect(card('4').querySelector('.one-line')?.textContent).toBe('<img src=x>');
    expect(card('4').textContent).toContain('<b>COD</b>');

    const call = within(card('4')).getByRole('button', { name: /^Call/ });
    call.focus();
    const home = registry.get(HomeProvider);
    act(() => {
      home.orderList[0].setItemStatus(home.orderList[0].order_items[0], 'shipped');
      home.notifyListeners();
    });
    expect(card('4').querySelector('.status-badge')?.textContent).toBe('Shipped');
    // The button is looked up again after the redraw. It equals the focused element just when the
    // redraw kept the same DOM node; a replaced button would have lost the focus.
    expect(document.activeElement).toBe(card('4').querySelector('.call-link'));
  });

  test('in another language every card is drawn again in it', async () => {
    showHome();
    await waitFor(() => expect(card('1')).toBeTruthy());
    try {
      await act(() => DemoLocalization.load('de'));
      const de = await import('../../locales/de.json');
      // The expected text is built from the locale file, so a reworded translation does not break
      // the test. The isolates around the id have to be added by hand.
      const number = de.default['Order No. {{id}}'].replace('{{id}}', '\u20681\u2069');
      expect(card('1').querySelector('.order-no')?.textContent).toBe(number);
      // Compares the words before the amount, which leaves the formatting of the amount out of the
      // test.
      expect(card('1').textContent).toContain(de.default['Payable: {{amount}}'].split('{{amount}}')[0]);
    } finally {
      // The language is loaded once for the whole file, so it is set back even on failure; the
      // later tests look for English texts.
      await act(() => DemoLocalization.load('en'));
    }
    expect(card('1').querySelector('.order-no')?.textContent).toBe('Order No. \u20681\u2069');
  });

  test('back from an order whose status changed, the counts follow the server', async () => {
    await startTestApp(() => <Home />, { prefs: signedInPrefs, secure: signedInSecure });
    await waitFor(() => expect(card('1')).toBeTruthy());
    const countOf = (status: string) =>
      document.querySelector(`[data-status="${status}"] .status-card-count`)?.textContent;
    expect(countOf('delivered')).toBe('0');
    const before = shop.handlers.get_orders;
    // Wraps the default handler and changes two counts, so the orders in the answer stay as they
    // were and still say processed.
    shop.handlers.get_orders = async (fields, request) => ({
      ...((await before(fields, request)) as object),
      processed: '1',
      delivered: '1',
    });
    fireEvent.click(card('1'));
    await waitFor(() => expect(navigator.depth).toBe(2));
    // The detail screen's accepted update.
    const order = registry.get(HomeProvider).orderList[0];
    // Changes the order without notifying listeners, so the new counts have to come from the load
    // made on the way back.
    order.setItemStatus(order.order_items[0], 'delivered');
    act(() => navigator.pop());
    await waitFor(() => expect(countOf('delivered')).toBe('1'));
    expect(countOf('processed')).toBe('1');
    // One load for the start and one for the return.
    expect(shop.sent('get_orders')).toHaveLength(2);
  });

  test('back from an order, balance and bonus load again and the list does not', async () => {
    await startTestApp(() => <Home />, { prefs: signedInPrefs, secure: signedInSecure });
    await waitFor(() => expect(card('1')).toBeTruthy());
    // Waits for the first details request before the answer is changed, so the new balance can
    // come just from a second request.
    await waitFor(() => expect(shop.sent('get_delivery_boy_details')).toHaveLength(1));
    shop.handlers.get_delivery_boy_details = () => ({
      error: false,
      data: [{ balance: '175', bonus: '30', driving_license: [] }],
    });
    fireEvent.click(card('1'));
    await waitFor(() => expect(navigator.depth).toBe(2));
    act(() => navigator.pop());
    await waitFor(() => expect(screen.getByTestId('balance').textContent).toMatch(/175\.00$/));
    expect(screen.getByTestId('bonus').textContent).toBe('30');
    expect(shop.sent('get_delivery_boy_details')).toHaveLength(2);
    // No status changed while the order was open, so the list is not loaded again, unlike in the
    // test before.
    expect(shop.sent('get_orders')).toHaveLength(1);
  });
});
