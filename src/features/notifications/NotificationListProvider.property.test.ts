import fc from 'fast-check';
import { beforeEach, describe, expect, test } from 'vitest';
import { registry } from '../../core/state/registry';
import { listAfterPage, pagePropertyParams, pageWithOneChanged, plain } from '../../test/properties';
import { stubShopPerFile } from '../../test/stubShop';
import { signedInApp } from '../../test/testApp';
import { Notification_Model } from './notification_model';
import { NotificationListProvider } from './NotificationListProvider';

const notification = (id: number) => ({
  id: String(id),
  title: `Notice ${id}`,
  message: 'A new order is waiting',
  image: '',
  type_id: '0',
  date_sent: '2025-06-30 09:15:00',
});
const ids = (from: number) => Array.from({ length: 10 }, (_, i) => from + i);

const shop = stubShopPerFile();
beforeEach(() => signedInApp());

describe('a notification page with one changed notification', () => {
  test('appends the whole page when every notification reads, and nothing otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(pageWithOneChanged(notification, ids(11)), async (second) => {
        shop.handlers.get_notifications = (f) => ({
          error: false,
          total: '20',
          data: f.offset === '0' ? ids(1).map(notification) : second,
        });
        const notifications = registry.get(NotificationListProvider);
        notifications.initalizeVariables();
        await notifications.getNotification();
        const before = notifications.notificationList;
        expect(before).toHaveLength(10);
        await notifications.getNotification();
        expect(plain(notifications.notificationList)).toEqual(
          listAfterPage(
            before,
            second,
            (j) => Notification_Model.fromJson(j),
            (r) => (r.id === '' ? undefined : r.id),
          ),
        );
      }),
      pagePropertyParams(7201),
    );
  });
});
