/*
 * Drives the home page's provider against a stubbed shop and checks both ends: the requests that
 * went out and the state left behind. A test installs a handler for an endpoint, awaits a provider
 * call, then reads the recorded form fields, the provider's fields, the shared appValues or the
 * snackbars shown. Sign-in and initHome run before each test, so the first load starts at offset
 * 0. Swapping a handler between two calls changes only the later answers, which is how a good
 * first page is followed by a refusal or a broken page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registry } from '../../core/state/registry';
import { appValues } from '../../core/session/parameterString';
import { SOMETHING_WENT_WRONG } from '../../core/api/repository';
import type { SettingProvider } from '../../core/session/SettingProvider';
import { heldAnswer, type StubShop, stubShopPerFile } from '../../test/stubShop';
import { setOnline, signedInApp, snackbarsShown } from '../../test/testApp';
import { HomeProvider } from './HomeProvider';
import { orderJson } from './orderFixtures';

/** A shop of `count` orders; a filter keeps the orders whose id is even. */
function pagedOrders(shop: StubShop, count: number) {
  shop.handlers.get_orders = (fields) => {
    // With a count of 25 the filter leaves the 12 even ids from 2 to 24. The total is taken after
    // filtering, as the status card tests expect, while the status counts below stay fixed.
    const ids = Array.from({ length: count }, (_, i) => i + 1).filter(
      (id) => !fields.active_status || id % 2 === 0,
    );
    // Form fields arrive as text, hence the conversion. Offset 20 with limit 10 out of 25 gives
    // orders 21 to 25; an offset past the end gives an empty page.
    const offset = Number(fields.offset);
    return {
      error: false,
      message: 'Orders retrieved successfully',
      total: String(ids.length),
      received: '3',
      processed: '4',
      shipped: '5',
      delivered: '6',
      cancelled: '1',
      returned: null,
      data: ids.slice(offset, offset + Number(fields.limit)).map((id) => orderJson(id)),
    };
  };
}

const shop = stubShopPerFile();
let settings: SettingProvider;
let home: HomeProvider;

beforeEach(async () => {
  // Kept because the licence pictures are read back through this provider, not from appValues.
  settings = await signedInApp();
  home = registry.get(HomeProvider);
  home.initHome();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('getOrder paging', () => {
  test('25 orders load at offsets 0, 10 and 20, and then there is nothing more', async () => {
    pagedOrders(shop, 25);
    await home.getOrder();
    expect(home.total).toBe(25);
    expect(home.orderList.map((o) => o.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // The counts stay text as the shop sent them, unlike the numeric total above, and the null
    // sent for returned becomes an empty string.
    expect(home.statusCounts).toEqual({
      total: '25',
      received: '3',
      processed: '4',
      shipped: '5',
      delivered: '6',
      cancelled: '1',
      returned: '',
    });
    await home.getOrder();
    await home.getOrder();
    expect(shop.sent('get_orders').map((f) => f.offset)).toEqual(['0', '10', '20']);
    // The offset moves on by the page size, not by the orders received: the last page holds only
    // 5, yet 20 becomes 30.
    expect(home.offset).toBe(30);
    expect(home.orderList).toHaveLength(25);
    expect(home.hasMore).toBe(false);
    expect([home.isLoading, home.isProgress]).toEqual([false, false]);
  });

  test('sends the partner, a limit of 10 and no filter for all orders', async () => {
    pagedOrders(shop, 3);
    await home.getOrder();
    const [request] = shop.requests;
    // Compared as the full ordered list of pairs, so even an empty active_status field would fail
    // here.
    expect(request.form).toEqual([
      ['user_id', '1'],
      ['limit', '10'],
      ['offset', '0'],
    ]);
    expect(request.authorization).toBe('Bearer test-token');
    expect(appValues.currentUserName).toBe('Ravi Kumar');
  });

  test('a second load asked for while one is in flight joins it instead of asking for the same page', async () => {
    pagedOrders(shop, 25);
    await home.getOrder();
    const slow = shop.handlers.get_orders;
    // The delay keeps the first of the three calls in flight while the other two are made. If they
    // did not join it, offset 10 would be requested again.
    shop.handlers.get_orders = (fields, r) => ({ body: slow(fields, r), delayMs: 50 });
    await Promise.all([home.getOrder(), home.getOrder(), home.getOrder()]);
    expect(shop.sent('get_orders').map((f) => f.offset)).toEqual(['0', '10']);
    expect(home.orderList).toHaveLength(20);
  });

  test('"no orders" for a later page ends the list, whatever total it gives', async () => {
    pagedOrders(shop, 25);
    await home.getOrder();
    // This total still promises 15 more orders. If hasMore relied on it alone, reaching the end of
    // the list would keep asking for a page that never comes.
    shop.handlers.get_orders = () => ({ error: true, message: 'No orders', total: '25' });
    await home.getOrder();
    expect(home.orderList).toHaveLength(10);
    expect(home.hasMore).toBe(false);
  });

  test('an empty filter ends the loading and leaves an empty list', async () => {
    // Here the shop answers without an error, with a total of 0 and an empty data list; the
    // refusal case is tested with the status cards.
    pagedOrders(shop, 0);
    await home.refresh();
    expect(home.orderList).toEqual([]);
    expect([home.isLoading, home.isProgress]).toEqual([false, false]);
  });
});

describe('status cards', () => {
  test('a card tap starts the list again with its filter', async () => {
    pagedOrders(shop, 25);
    await home.getOrder();
    await home.getOrder();
    // Two pages are loaded by now, so the offset stands at 20. The filtered load must go back to
    // 0, or it would ask past the 12 matching orders and get none.
    await home.selectStatusCard(6);
    expect(shop.sent('get_orders').at(-1)).toEqual({
      user_id: '1',
      limit: '10',
      offset: '0',
      active_status: 'returned',
    });
    expect(home.orderList.map((o) => o.id)).toEqual(['2', '4', '6', '8', '10', '12', '14', '16', '18', '20']);
    expect([home.offset, home.total, home.selectedStatusIndex]).toEqual([10, 12, 6]);

    await home.selectStatusCard(0);
    // Card 0 stands for all orders: the field must be left out altogether, not sent empty.
    expect(shop.sent('get_orders').at(-1)).not.toHaveProperty('active_status');
  });

  test('the answer of a load started before a card tap is dropped', async () => {
    pagedOrders(shop, 25);
    const answer = shop.handlers.get_orders;
    const earlier = heldAnswer();
    shop.handlers.get_orders = async (fields, r) => {
      // Only the unfiltered load is held back, so the filtered answer overtakes it and the older
      // one arrives last.
      if (!fields.active_status) await earlier.hold();
      return answer(fields, r);
    };
    const before = home.getOrder();
    // Waits until the first request has reached the shop, so it is surely in flight without a
    // filter when the card is tapped.
    await earlier.arrived;
    await home.selectStatusCard(3);
    earlier.release();
    await before;
    expect(home.activeStatus).toBe('shipped');
    expect(home.orderList.every((o) => Number(o.id) % 2 === 0)).toBe(true);
    // The check above also holds for an empty list; an offset of 10 shows that one page was
    // counted, and only one.
    expect(home.offset).toBe(10);
  });

  test('a refusal after a card tap leaves an empty list', async () => {
    pagedOrders(shop, 25);
    await home.getOrder();
    shop.handlers.get_orders = () => ({ error: true, message: 'No orders found' });
    await home.selectStatusCard(2);
    expect(home.orderList).toEqual([]);
    // A refusal of the first page counts as an empty result, not as a failure: the ten orders
    // shown before go away, the total reads 0 and no snackbar appears.
    expect(home.statusCounts?.total).toBe('0');
    expect([home.isProgress, home.isLoading]).toEqual([false, false]);
    expect(snackbarsShown()).toEqual([]);
  });
});

describe('bad answers', () => {
  // Each case damages one thing in an otherwise good second page. In the first, a single order
  // with a numeric total is enough to reject the nine good ones around it.
  test.each([
    [
      'an order with a number where a text belongs',
      (body: Record<string, unknown>) => ((body.data as object[])[3] = orderJson(4, { total: 150 })),
    ],
    ['a total that is not a whole number', (body: Record<string, unknown>) => (body.total = 'many')],
    ['no total', (body: Record<string, unknown>) => delete body.total],
    ['data that is not a list', (body: Record<string, unknown>) => (body.data = 'none')],
  ])('%s adds nothing and says something went wrong', async (_name, spoil) => {
    pagedOrders(shop, 25);
    await home.getOrder();
    const good = shop.handlers.get_orders;
    // The body is built anew for each request, so the damage stays in this answer and the saved
    // handler can still serve the retry.
    shop.handlers.get_orders = (fields, r) => {
      const body = good(fields, r) as Record<string, unknown>;
      spoil(body);
      return body;
    };
    await home.getOrder();
    expect(home.orderList).toHaveLength(10);
    // A rejected page must leave the offset alone, or the retry would skip orders 11 to 20.
    expect(home.offset).toBe(10);
    expect(snackbarsShown()).toEqual([SOMETHING_WENT_WRONG]);
    // The list says so too, and its retry asks for the same page again.
    expect(home.loadError).toBe(SOMETHING_WENT_WRONG);
    shop.handlers.get_orders = good;
    await home.retryOrders();
    expect(home.loadError).toBeUndefined();
    expect(home.orderList).toHaveLength(20);
    expect(shop.sent('get_orders').map((f) => f.offset)).toEqual(['0', '10', '10']);
    expect([home.isLoading, home.isProgress]).toEqual([false, false]);
  });

  test('a server failure says something went wrong', async () => {
    shop.handlers.get_orders = () => ({ status: 500, body: { error: true, message: 'boom' } });
    await home.getOrder();
    // The shop's own text, boom, is not shown for a failed status; the general message takes its
    // place.
    expect(snackbarsShown()).toEqual([SOMETHING_WENT_WRONG]);
    // The home page draws its placeholder as long as isLoading is set, so a failure has to clear
    // it too.
    expect(home.isLoading).toBe(false);
  });

  test('without network nothing is sent and the page shows the no-internet view', async () => {
    setOnline(false);
    await Promise.all([home.getOrder(), home.getUserDetail()]);
    expect(shop.requests).toEqual([]);
    // Home chooses its no-internet view by this flag, so the calls have to set it as well as send
    // nothing.
    expect(appValues.isNetworkAvail).toBe(false);
    expect([home.isLoading, home.isProgress]).toEqual([false, false]);
  });
});

describe('getUserDetail', () => {
  // Builds a handler, not an answer. The given fields are spread last, so a case can replace one
  // value and keep the rest valid.
  const partner = (fields: Record<string, unknown>) => () => ({
    error: false,
    message: 'ok',
    data: [
      {
        id: '1',
        balance: '150',
        bonus: '25',
        driving_license: ['http://x/front.svg', 'http://x/back.svg'],
        ...fields,
      },
    ],
  });

  // The balance is read as a number and written back with at least one decimal: 150 gains .0 and
  // 2.50 loses its last zero.
  test.each([
    ['150', '150.0'],
    ['2.50', '2.5'],
    ['2450.55', '2450.55'],
  ])('stores a balance of %s as %s, with the bonus and licence pictures', async (balance, stored) => {
    shop.handlers.get_delivery_boy_details = partner({ balance });
    await home.getUserDetail();
    expect(shop.sent('get_delivery_boy_details')).toEqual([{ id: '1' }]);
    expect(appValues.currentBalance).toBe(stored);
    expect(appValues.currentBonus).toBe('25');
    // The stubbed answer holds no mobile, so this value does not come from it.
    expect(home.mobile).toBe('9876543210');
    expect(await settings.getListPrefrence()).toEqual(['http://x/front.svg', 'http://x/back.svg']);
    expect(home.isLoading).toBe(false);
  });

  test.each([
    ['a balance that is not a number', { balance: 'lots' }],
    ['a numeric balance', { balance: 150 }],
    ['licence pictures that are not a list', { driving_license: 'front.svg' }],
  ])('%s changes nothing and says something went wrong', async (_name, fields) => {
    // A known starting value shows up a half-applied answer. In the licence case the balance of
    // 150 is itself valid, so storing it before the pictures are checked would fail the test.
    appValues.currentBalance = '10.0';
    shop.handlers.get_delivery_boy_details = partner(fields);
    await home.getUserDetail();
    expect(appValues.currentBalance).toBe('10.0');
    expect(snackbarsShown()).toEqual([SOMETHING_WENT_WRONG]);
    expect(home.isLoading).toBe(false);
  });
});

describe('getSetting', () => {
  // The settings lie at the top level of the answer, not under data as with orders and partner
  // details.
  const currency = {
    error: false,
    message: 'ok',
    currency: '₹',
    decimal_point: '2',
    supported_locals: 'INR',
    is_delivery_boy_app_under_maintenance: '0',
    message_for_delivery_boy_app: '',
  };

  test('stores the currency and maintenance settings', async () => {
    shop.handlers.get_settings = () => currency;
    await home.getSetting();
    expect(shop.sent('get_settings')).toEqual([{ type: 'currency' }]);
    expect([
      appValues.appCurrency,
      appValues.decimalPoint,
      appValues.supportedLocales,
      appValues.maintenanceFlag,
    ]).toEqual(['₹', '2', 'INR', '0']);
    // Home shows no amounts until settingsKnown is true, and shows the error with a retry only
    // while it is false.
    expect([home.settingsKnown, home.settingsError]).toEqual([true, undefined]);
  });

  test('a refusal shows its message, changes no setting and offers a retry that recovers', async () => {
    // Set beforehand so that a refusal which cleared the currency would be noticed.
    appValues.appCurrency = '$';
    shop.handlers.get_settings = () => ({ error: true, message: 'Settings are not available' });
    await home.getSetting();
    expect(snackbarsShown()).toEqual(['Settings are not available']);
    expect(appValues.appCurrency).toBe('$');
    expect([home.settingsKnown, home.settingsError]).toEqual([false, 'Settings are not available']);

    // The same call serves as the retry: a good answer must both mark the settings as known and
    // clear the earlier error.
    shop.handlers.get_settings = () => currency;
    await home.getSetting();
    expect([home.settingsKnown, home.settingsError]).toEqual([true, undefined]);
  });

  test('a failed request says something went wrong', async () => {
    // The body is plain text here, not an object with a message, so there is nothing from the shop
    // to show.
    shop.handlers.get_settings = () => ({ status: 502, body: 'bad gateway' });
    await home.getSetting();
    expect(snackbarsShown()).toEqual([SOMETHING_WENT_WRONG]);
    expect(home.settingsError).toBe(SOMETHING_WENT_WRONG);
  });
});
