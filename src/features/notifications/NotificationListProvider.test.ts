import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registry } from '../../core/state/registry';
import { SOMETHING_WENT_WRONG } from '../../core/api/repository';
import { appValues } from '../../core/session/parameterString';
import { heldAnswer, type StubShop, stubShopPerFile } from '../../test/stubShop';
import { setOnline, signedInApp, snackbarsShown } from '../../test/testApp';
import { NotificationListProvider } from './NotificationListProvider';

const row = (id: number) => ({
  id: String(id),
  title: `Title ${id}`,
  message: `Message ${id}`,
  image: id % 3 === 0 ? `https://example.test/${id}.png` : '',
  type_id: '0',
  date_sent: '2025-06-30 09:15:00',
});

/** A shop of `count` notifications; an answer waits for what `before` returns for its offset. */
function paged(shop: StubShop, count: number, before?: (offset: number) => Promise<void> | undefined) {
  shop.handlers.get_notifications = async (fields) => {
    const offset = Number(fields.offset);
    await before?.(offset);
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice(offset, offset + Number(fields.limit));
    return { error: false, message: 'ok', total: String(count), data: ids.map(row) };
  };
}

const shop = stubShopPerFile();
let list: NotificationListProvider;

beforeEach(async () => {
  await signedInApp();
  list = registry.get(NotificationListProvider);
  list.initalizeVariables();
});
afterEach(() => vi.restoreAllMocks());

const ids = () => list.notificationList.map((n) => n.id);

describe('paging', () => {
  test('25 notifications come as pages of 10, 10 and 5 at growing offsets', async () => {
    paged(shop, 25);
    await list.getNotification();
    expect(ids()).toHaveLength(10);
    expect([list.isLoading, list.hasMore]).toEqual([false, true]);
    await list.getNotification();
    await list.getNotification();
    expect(shop.sent('get_notifications')).toEqual([
      { limit: '10', offset: '0' },
      { limit: '10', offset: '10' },
      { limit: '10', offset: '20' },
    ]);
    expect(ids()).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)));
    expect(list.hasMore).toBe(false);
  });

  test('racing end-of-list events while a page is loading ask for it once', async () => {
    paged(shop, 25);
    await list.getNotification();
    const redraws = vi.fn();
    list.addListener(redraws);
    list.reachedEnd();
    list.reachedEnd();
    await Promise.all([list.getNotification(), list.getNotification()]);
    list.reachedEnd();
    await list.getNotification();
    expect(shop.sent('get_notifications').map((f) => f.offset)).toEqual(['0', '10', '20']);
    expect(new Set(ids()).size).toBe(25);
    expect(redraws).toHaveBeenCalled();
  });

  test('a refresh drops the answer of the load it interrupted and starts from the first page', async () => {
    // The interrupted load's answer comes only after the refresh is done.
    const second = heldAnswer();
    paged(shop, 25, (offset) => (offset === 10 ? second.hold() : undefined));
    await list.getNotification();
    const older = list.getNotification();
    await second.arrived;
    const refreshed = list.refresh();
    expect(list.isLoading).toBe(true);
    await refreshed;
    second.release();
    await older;
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)));
    expect(list.offset).toBe(10);
  });

  test('a copy of a notification already shown replaces it where it stands', async () => {
    let call = 0;
    shop.handlers.get_notifications = () => {
      call++;
      const page = call === 1 ? [1, 2, 3] : [3, 4];
      return { error: false, total: '20', data: page.map((id) => ({ ...row(id), title: `v${call}` })) };
    };
    await list.getNotification();
    await list.getNotification();
    expect(list.notificationList.map((n) => `${n.id}:${n.title}`)).toEqual(['1:v1', '2:v1', '3:v2', '4:v2']);
  });
});

describe('answers and failures', () => {
  test('total "0" shows the empty list and reads no data', async () => {
    shop.handlers.get_notifications = () => ({ error: false, total: '0', data: 'not read' });
    await list.getNotification();
    expect([list.notificationList, list.isLoading, list.loadFailed]).toEqual([[], false, false]);
  });

  test('"error" true ends paging without a message', async () => {
    shop.handlers.get_notifications = () => ({ error: true, message: 'None' });
    await list.getNotification();
    expect([list.isLoadingMore, list.isLoading, list.loadFailed]).toEqual([false, false, false]);
    expect(snackbarsShown()).toEqual([]);
  });

  test.each([
    ['a server fault', { status: 500, body: 'oops' }],
    ['a page with a malformed row', { error: false, total: '25', data: [row(11), { title: 'no date' }] }],
    ['data that is not a list', { error: false, total: '25', data: {} }],
    ['a total that is not a number', { error: false, total: 'many', data: [] }],
    ['no boolean error', { total: '25', data: [] }],
  ])('%s keeps the list, says so and asks the same page again on retry', async (_case, reply) => {
    paged(shop, 25);
    await list.getNotification();
    shop.handlers.get_notifications = () => reply;
    await list.getNotification();
    expect(ids()).toHaveLength(10);
    expect(list.offset).toBe(10);
    expect(list.loadFailed).toBe(true);
    expect(snackbarsShown()).toEqual([SOMETHING_WENT_WRONG]);
    paged(shop, 25);
    await list.retry();
    expect(ids()).toHaveLength(20);
    expect(shop.sent('get_notifications').map((f) => f.offset)).toEqual(['0', '10', '10']);
  });

  test('without a network nothing is sent and the screen is told', async () => {
    setOnline(false);
    const redraw = vi.fn();
    await list.getNotification(redraw);
    expect(appValues.isNetworkAvail).toBe(false);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(shop.requests).toEqual([]);
  });
});
