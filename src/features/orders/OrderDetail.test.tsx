/*
 * Drives the order detail screen through its rendered controls and checks the outcome in four
 * places: the DOM, the requests the stub shop recorded, the launch events and the snackbars. Each
 * test builds an order from the fixtures, renders it and acts on an item's row; a successful
 * update is written back into that same order object, which is what the tests wait for. The setup
 * before each test signs in, empties the launch record and puts back the default successful
 * answer, so a test that replaces the handler does not affect the next one.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DemoLocalization } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { LAUNCH_URL_EVENT } from '../../platform/urlLauncher';
import { heldAnswer, stubShopPerFile } from '../../test/stubShop';
import {
  connectionChecks,
  setOnline,
  signedInApp,
  signedInPrefs,
  signedInSecure,
  snackbarsShown,
  startTestApp,
} from '../../test/testApp';
import { DialogHost } from '../../ui/dialog';
import { Order_Model } from './order_model';
import { OrderDetail } from './OrderDetail';
import { itemJson, orderJson } from './orderFixtures';

/**
 * Tests read `sent(...)[0]` and expect `requests` to be empty, so they count on a record that
 * starts empty for each of them.
 */
const shop = stubShopPerFile();
let launched: string[];
/**
 * Kept as one constant because `removeEventListener` takes off a listener only when it gets the
 * same function that was added.
 */
const capture = (event: Event) => {
  event.preventDefault();
  launched.push((event as CustomEvent<{ url: string }>).detail.url);
};

// The assertions look for English texts, so the language has to be loaded before the first render.
beforeAll(() => DemoLocalization.load('en'));

beforeEach(async () => {
  await signedInApp();
  appValues.currentUserId = '1';
  appValues.appCurrency = '₹';
  launched = [];
  window.addEventListener(LAUNCH_URL_EVENT, capture);
  shop.handlers.update_order_item_status = () => ({
    error: false,
    message: 'Order item status updated successfully',
  });
});

// Restoring the mocks also gives back the real `getBoundingClientRect` and
// `requestAnimationFrame`, which some tests replace.
afterEach(() => {
  window.removeEventListener(LAUNCH_URL_EVENT, capture);
  vi.restoreAllMocks();
});

/**
 * Renders order 7 with the given fields laid over the fixture. `DialogHost` stands beside the
 * screen so that the delivery code dialog has a place to appear. The returned order is the very
 * object the screen updates, so tests can read the new status from it.
 */
function show(overrides: Record<string, unknown> = {}) {
  const order = Order_Model.fromJson(orderJson(7, overrides));
  render(
    <>
      <OrderDetail order={order} />
      <DialogHost />
    </>,
  );
  return order;
}

/**
 * Looks the row up anew on each call. The `!` only quiets the type checker: the result is null
 * when the row is not on the page, and the offline test relies on that.
 */
const line = (itemId: string) => document.querySelector<HTMLElement>(`[data-item-id="${itemId}"]`)!;

describe('what the screen shows', () => {
  test('variant rows pair names and values, and an empty attribute name shows none', () => {
    show({
      order_items: [itemJson(71), itemJson(72, { attr_name: '', variant_values: 'Blue' })],
    });
    expect(within(line('71')).getByText('Color: Red')).toBeTruthy();
    expect(within(line('71')).getByText('Size: XL')).toBeTruthy();
    // With no attribute name the value has nothing to pair with, so "Blue" must not appear even
    // without a label.
    expect(within(line('72')).queryByText(/Blue/)).toBeNull();
  });

  test('a return request shows its status row; a shipped item shows none', () => {
    show({
      order_items: [
        itemJson(71, { active_status: 'return_request_pending' }),
        itemJson(72, { active_status: 'shipped' }),
      ],
    });
    expect(within(line('71')).getByText('Status: Return requested')).toBeTruthy();
    // An empty value means the select does not start on the item's current status: the partner has
    // to pick the next one.
    expect(within(line('71')).getByLabelText<HTMLSelectElement>(/^New status of/).value).toBe('');
    expect(within(line('72')).queryByText(/^Status:/)).toBeNull();
  });

  test('a preferred delivery box only with a date; a blank recipient without a customer name', () => {
    // A delivery time alone is not enough to show the box. The recipient line falls back to a
    // single blank.
    show({ delivery_date: '', delivery_time: '10am - 12pm', username: '' });
    expect(screen.queryByText(/Preferred delivery/i)).toBeNull();
    expect(document.querySelector('.recipient')!.textContent).toBe(' ');
  });

  test('amounts that are not numbers show a dash, not a crash', () => {
    show({ total_tax_amount: '', total_tax_percent: '5' });
    // The label and its amount share a parent, so the dash is looked for in the tax row alone. The
    // percentage still shows although the amount is empty.
    const tax = screen.getByText('Tax (5%)').parentElement!;
    expect(within(tax).getByText('—')).toBeTruthy();
  });
});

describe('call and directions', () => {
  test('directions carry latitude and longitude as stored; no button without both', async () => {
    show({
      latitude: '12.5',
      longitude: '7.25',
      order_items: [itemJson(71, { seller_longitude: '' })],
    });
    const shipping = screen.getByRole('region', { name: 'Shipping Details' });
    fireEvent.click(within(shipping).getByRole('button', { name: /^Directions/ }));
    // Latitude comes first in the destination: 12.5 and 7.25 give "12.5,7.25". The item's seller
    // lacks a longitude, so its row must offer no directions at all.
    await waitFor(() =>
      expect(launched).toEqual([
        'https://www.google.com/maps/dir/?api=1&destination=12.5,7.25&travelmode=driving&dir_action=navigate',
      ]),
    );
    expect(within(line('71')).queryByRole('button', { name: /^Directions/ })).toBeNull();
  });

  test('the dialer gets tel: and the number; a number it cannot dial is reported', async () => {
    show({ mobile: '9000000001', order_items: [itemJson(71, { seller_mobile: '' })] });
    fireEvent.click(within(screen.getByRole('region', { name: 'Shipping Details' })).getByText('9000000001'));
    await waitFor(() => expect(launched).toEqual(['tel:9000000001']));
    // The seller's details are folded under the summary, so the test opens them before pressing
    // the call link.
    fireEvent.click(line('71').querySelector('summary')!);
    fireEvent.click(line('71').querySelector('.seller-details .call-link')!);
    await waitFor(() => expect(snackbarsShown()).toEqual(['Could not launch tel:']));
  });

  test('a written-out number reaches the dialer as digits; a service code never does', async () => {
    show({ mobile: '+91 90000-00001', order_items: [itemJson(71, { seller_mobile: '*21*9000000002#' })] });
    fireEvent.click(
      within(screen.getByRole('region', { name: 'Shipping Details' })).getByText('+91 90000-00001'),
    );
    // The plus sign stays while the space and the hyphen go: "+91 90000-00001" becomes
    // "tel:+919000000001".
    await waitFor(() => expect(launched).toEqual(['tel:+919000000001']));
    fireEvent.click(line('71').querySelector('summary')!);
    fireEvent.click(line('71').querySelector('.seller-details .call-link')!);
    await waitFor(() => expect(snackbarsShown()).toEqual(['Could not launch tel:*21*9000000002#']));
    // The list still holds just the first call, which shows that the refused number raised no
    // launch event.
    expect(launched).toEqual(['tel:+919000000001']);
  });
});

describe('the status row', () => {
  const pick = (itemId: string, status: string) =>
    fireEvent.change(within(line(itemId)).getByLabelText(/^New status of/), { target: { value: status } });
  // Sends a click with no pointer events before it, as a keyboard press does. Presses by touch and
  // mouse are covered under 'pressing "Send"'.
  const send = (itemId: string) =>
    fireEvent.click(within(line(itemId)).getByRole('button', { name: /^Send the new status of/ }));

  test('"shipped" is sent at once, with the item code among the fields', async () => {
    const order = show();
    pick('71', 'shipped');
    send('71');
    await waitFor(() => expect(order.order_items[0].active_status).toBe('shipped'));
    // The fixture's code travels with "shipped" as well, yet no dialog asks for it: the question
    // belongs to "delivered".
    expect(shop.sent('update_order_item_status')[0]).toMatchObject({ status: 'shipped', otp: '4821' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Both "0" and an empty code count as no code. The value still goes to the server as the item
  // holds it, not replaced or left out.
  test.each(['0', ''])('"delivered" of an item with code %j asks for no code', async (otp) => {
    const order = show({ order_items: [itemJson(71, { otp })] });
    pick('71', 'delivered');
    send('71');
    await waitFor(() => expect(order.order_items[0].active_status).toBe('delivered'));
    expect(shop.sent('update_order_item_status')[0]).toMatchObject({ status: 'delivered', otp });
  });

  test('"delivered" with a code: a wrong code is refused in the dialog, the right one with a blank is sent', async () => {
    const order = show();
    pick('71', 'delivered');
    send('71');
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText("Customer's delivery code");
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    expect(within(dialog).getByText('This field is required')).toBeTruthy();
    fireEvent.change(field, { target: { value: '1234' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    expect(within(dialog).getByText('This code is not correct. Please try again.')).toBeTruthy();
    // Both refusals, the empty field and "1234", are decided on the phone: up to here no request
    // has gone out.
    expect(shop.requests).toEqual([]);

    fireEvent.change(field, { target: { value: '4821 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(order.order_items[0].active_status).toBe('delivered'));
    // `toEqual` on the whole list checks two things at once: there was exactly one request, and it
    // had these fields and no others. The typed "4821 " arrives without its blank.
    expect(shop.sent('update_order_item_status')).toEqual([
      { order_id: '7', status: 'delivered', delivery_boy_id: '1', otp: '4821', order_item_id: '71' },
    ]);
  });

  test('the code field keeps digits only', async () => {
    show();
    pick('71', 'delivered');
    send('71');
    const field = within(await screen.findByRole('dialog')).getByLabelText<HTMLInputElement>(
      "Customer's delivery code",
    );
    // Letters, the hyphen and the space are dropped and the digits keep their order: "a4b8-2 1x"
    // becomes "4821".
    fireEvent.change(field, { target: { value: 'a4b8-2 1x' } });
    expect(field.value).toBe('4821');
  });

  test('"Send" waits while its own item\'s update runs: a second press sends nothing', async () => {
    // The first item's answer waits until the test has pressed everything.
    const firstAnswer = heldAnswer();
    shop.handlers.update_order_item_status = async (fields) => {
      // Only item 71 is held, so item 72 can finish while 71 is still waiting. This shows that the
      // wait belongs to an item and not to the whole screen.
      if (fields.order_item_id === '71') await firstAnswer.hold();
      return { error: false, message: 'Order item status updated successfully' };
    };
    const order = show({ order_items: [itemJson(71), itemJson(72)] });
    pick('71', 'shipped');
    pick('72', 'shipped');
    const button = within(line('71')).getByRole<HTMLButtonElement>('button', {
      name: /^Send the new status of/,
    });
    // A waiting "Send" stays focusable: it says it waits instead of being disabled.
    const waiting = (b: HTMLElement) => b.getAttribute('aria-disabled') === 'true';
    send('71');
    // Waits until the request has reached the handler, so the second press surely falls within the
    // running update.
    await firstAnswer.arrived;
    await waitFor(() => expect(waiting(button)).toBe(true));
    send('71');
    // Another item's "Send" is not held up.
    expect(waiting(within(line('72')).getByRole('button', { name: /^Send the new status of/ }))).toBe(false);
    send('72');
    await waitFor(() => expect(order.order_items[1].active_status).toBe('shipped'));
    // Item 72 is done, but that must not end the wait of item 71, whose answer is still held.
    expect(waiting(button)).toBe(true);
    firstAnswer.release();
    await waitFor(() =>
      expect(order.order_items.map((i) => i.active_status)).toEqual(['shipped', 'shipped']),
    );
    await waitFor(() => expect(waiting(button)).toBe(false));
    // One entry per item: the second press on 71 was neither sent nor saved up until the first
    // answer came.
    expect(shop.sent('update_order_item_status').map((f) => f.order_item_id)).toEqual(['71', '72']);
  });

  test('cancel closes the code dialog and sends nothing', async () => {
    show();
    pick('71', 'delivered');
    send('71');
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(shop.requests).toEqual([]);
  });

  test('an item in a return request posts "returned" once it is picked', async () => {
    const order = show({ order_items: [itemJson(71, { active_status: 'return_request_pending' })] });
    pick('71', 'returned');
    send('71');
    await waitFor(() => expect(order.order_items[0].active_status).toBe('returned'));
    expect(shop.sent('update_order_item_status')[0].status).toBe('returned');
  });

  test('an item with no status at all sends nothing and asks for one', async () => {
    show({ order_items: [itemJson(71, { active_status: undefined })] });
    // Counted after rendering, so a check made while the screen was set up does not matter. An
    // unchanged count shows that the missing status is refused before the connection is even
    // looked at.
    const checks = connectionChecks();
    send('71');
    await waitFor(() => expect(snackbarsShown()).toEqual(['Please choose a status first']));
    expect(connectionChecks()).toBe(checks);
    expect(shop.requests).toEqual([]);
  });
});

describe('pressing "Send"', () => {
  // The button's box on the page; a touch stays captured by the button even when lifted off it.
  const box = new DOMRect(100, 300, 44, 44);
  // Measured against the box, which spans 100 to 144 across and 300 to 344 down: (120, 320) lies
  // inside it, and (120, 400) lies 56 below its lower edge.
  const on = { clientX: 120, clientY: 320 };
  const off = { clientX: 120, clientY: 400 };
  const touch = { pointerId: 7, isPrimary: true, button: 0, pointerType: 'touch', ...on };
  const mouse = { pointerId: 1, isPrimary: true, button: 0, pointerType: 'mouse', ...on };
  type Gesture = (send: HTMLElement) => void;
  // `fireEvent` gives false when a handler cancelled the event. A cancelled `touchend` makes the
  // browser leave out the click, so this gesture fires none, and the update has to come from the
  // press itself.
  const tap: Gesture = (send) => {
    fireEvent.pointerDown(send, touch);
    fireEvent.pointerUp(send, touch);
    // Taken back: no mouse events and no click follow it.
    expect(fireEvent.touchEnd(send)).toBe(false);
  };

  // Two items, both set to "shipped": the gesture under test goes to the first, and the second
  // serves as a marker afterwards. The first button gets a fixed box because the gesture's
  // coordinates mean nothing without a known one.
  function showTwo() {
    const order = show({ order_items: [itemJson(71), itemJson(72)] });
    for (const id of ['71', '72']) {
      fireEvent.change(within(line(id)).getByLabelText(/^New status of/), { target: { value: 'shipped' } });
    }
    const sendOf = (id: string) =>
      within(line(id)).getByRole<HTMLButtonElement>('button', { name: /^Send the new status of/ });
    vi.spyOn(sendOf('71'), 'getBoundingClientRect').mockReturnValue(box);
    return { order, send: sendOf('71'), other: sendOf('72') };
  }

  /** The first item's requests, once the second item, sent after it by keyboard, has its answer. */
  async function sentForFirst(order: Order_Model, other: HTMLElement) {
    // A request that never comes cannot be waited for. The second item is sent after the gesture,
    // so once its answer is in, a request from the first would have been recorded too, and a count
    // of 0 can be believed.
    fireEvent.click(other);
    await waitFor(() => expect(order.order_items[1].active_status).toBe('shipped'));
    return shop.sent('update_order_item_status').filter((f) => f.order_item_id === '71').length;
  }

  test.each<[string, Gesture, number]>([
    ['a tap sends once, from the press', tap, 1],
    [
      'a tap whose click still comes (a browser that sends it anyway) sends once',
      (send) => {
        fireEvent.pointerDown(send, touch);
        fireEvent.pointerUp(send, touch);
        // The press has already sent by now, so this click belongs to the same action and must not
        // add a second request.
        fireEvent.click(send);
      },
      1,
    ],
    [
      'a mouse press and its click send once',
      (send) => {
        fireEvent.pointerDown(send, mouse);
        fireEvent.pointerUp(send, mouse);
        fireEvent.click(send);
      },
      1,
    ],
    ['Enter, Space or an assistive tool, a click alone, sends once', (send) => fireEvent.click(send), 1],
    [
      'a touch slid off the button before it was lifted sends nothing',
      (send) => {
        fireEvent.pointerDown(send, touch);
        // The captured touch still reports its lift to the button, so the position has to decide.
        // True here and on the next line means neither event was cancelled: a press that does not
        // act leaves the browser's own handling alone.
        expect(fireEvent.pointerUp(send, { ...touch, ...off })).toBe(true);
        expect(fireEvent.touchEnd(send)).toBe(true);
      },
      0,
    ],
    [
      'a touch that became a scroll sends nothing',
      (send) => {
        fireEvent.pointerDown(send, touch);
        fireEvent.pointerCancel(send, touch);
        // The lift lies inside the box, so position alone would accept it. The cancel before it
        // must already have ended the press.
        fireEvent.pointerUp(send, touch);
      },
      0,
    ],
    [
      'a press with the other mouse button sends nothing',
      (send) => {
        fireEvent.pointerDown(send, { ...mouse, button: 2 });
        fireEvent.pointerUp(send, { ...mouse, button: 2 });
      },
      0,
    ],
  ])('%s', async (_, gesture, times) => {
    const { order, send, other } = showTwo();
    gesture(send);
    expect(await sentForFirst(order, other)).toBe(times);
  });

  test.each<[string, typeof touch]>([
    ['a touch', touch],
    ['a mouse', mouse],
  ])('%s press and its click act once: it asks once for a missing status', async (_, pointer) => {
    // With no status each action shows one snackbar and sends nothing, so the number of snackbars
    // counts how often the button acted.
    show({ order_items: [itemJson(71, { active_status: undefined })] });
    const send = within(line('71')).getByRole('button', { name: /^Send the new status of/ });
    vi.spyOn(send, 'getBoundingClientRect').mockReturnValue(box);
    fireEvent.pointerDown(send, pointer);
    fireEvent.pointerUp(send, pointer);
    fireEvent.click(send);
    await waitFor(() => expect(snackbarsShown()).toEqual(['Please choose a status first']));
    // Only the press's own click is skipped: the next one acts.
    fireEvent.click(send);
    await waitFor(() => expect(snackbarsShown()).toHaveLength(2));
  });

  test('after a tap, which takes back its click, Enter acts at once', async () => {
    show({ order_items: [itemJson(71, { active_status: undefined })] });
    const send = within(line('71')).getByRole('button', { name: /^Send the new status of/ });
    vi.spyOn(send, 'getBoundingClientRect').mockReturnValue(box);
    tap(send);
    await waitFor(() => expect(snackbarsShown()).toHaveLength(1));
    // The tap cancelled its own click, so none is left to skip. If the button still waited for
    // one, it would swallow this press and the count would stay at 1.
    fireEvent.click(send);
    await waitFor(() => expect(snackbarsShown()).toHaveLength(2));
  });

  test('a tap takes the focus, as a click would, and a dialog it opens gives it back', async () => {
    show();
    fireEvent.change(within(line('71')).getByLabelText(/^New status of/), { target: { value: 'delivered' } });
    const send = within(line('71')).getByRole('button', { name: /^Send the new status of/ });
    vi.spyOn(send, 'getBoundingClientRect').mockReturnValue(box);
    tap(send);
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // `fireEvent` does not move the focus by itself. The button can hold it here only if the tap
    // handler focused it and the closing dialog returned it.
    expect(document.activeElement).toBe(send);
  });

  test('a tap draws the progress indicator in its own task; a page that draws no frame still sends', async () => {
    // A hidden page runs no animation frames.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const { order, send } = showTwo();
    tap(send);
    // Checked with no `await` after the tap, so the indicator must be in the document by the time
    // the event handlers return.
    expect(document.querySelector('.center-progress')).not.toBeNull();
    // The replaced `requestAnimationFrame` never calls back, so an update that waited for a frame
    // alone would never be sent and this would time out.
    await waitFor(() => expect(order.order_items[0].active_status).toBe('shipped'));
    expect(document.querySelector('.center-progress')).toBeNull();
  });

  test('a second tap while the first update waits sends nothing', async () => {
    const answer = heldAnswer();
    shop.handlers.update_order_item_status = async () => {
      await answer.hold();
      return { error: false, message: 'Order item status updated successfully' };
    };
    const { order, send } = showTwo();
    tap(send);
    await answer.arrived;
    tap(send);
    // A tap and a bare click are both tried during the wait, since they reach the button by
    // different events and each has to be turned away.
    fireEvent.click(send);
    answer.release();
    await waitFor(() => expect(order.order_items[0].active_status).toBe('shipped'));
    // Counting waits until the button is free again, so a press saved up for later would have had
    // its chance to show.
    await waitFor(() => expect(send.getAttribute('aria-busy')).toBe('false'));
    expect(shop.sent('update_order_item_status')).toHaveLength(1);
  });
});

describe('offline', () => {
  test('an update without a network sends nothing and shows the no-internet view; its retry brings the order back', async () => {
    const order = Order_Model.fromJson(orderJson(7));
    await startTestApp(() => <OrderDetail order={order} />, { prefs: signedInPrefs, secure: signedInSecure });
    // The app starts online and loses the network afterwards, so it is the update, not the start,
    // that meets the missing connection.
    setOnline(false);
    fireEvent.change(within(line('71')).getByLabelText(/^New status of/), { target: { value: 'shipped' } });
    fireEvent.click(within(line('71')).getByRole('button', { name: /^Send the new status of/ }));
    const retry = await screen.findByRole('button', { name: 'Try Again' });
    // The no-internet view takes the place of the order, so its row is gone from the page, not
    // just covered.
    expect(line('71')).toBeNull();
    expect(shop.requests).toEqual([]);
    setOnline(true);
    fireEvent.click(retry);
    await waitFor(() => expect(line('71')).toBeTruthy());
    // The retry brings the screen back but does not carry out the update that failed: the item
    // keeps its old status.
    expect(order.order_items[0].active_status).not.toBe('shipped');
  });
});
