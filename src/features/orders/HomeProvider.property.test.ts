/*
 * Checks over generated second pages that loading a page of orders is all or nothing: after the
 * second load the provider's list must equal what the model's own parser predicts from the same
 * raw page.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, test } from 'vitest';
import { registry } from '../../core/state/registry';
import { listAfterPage, pagePropertyParams, pageWithOneChanged, plain } from '../../test/properties';
import { stubShopPerFile } from '../../test/stubShop';
import { signedInApp } from '../../test/testApp';
import { HomeProvider } from './HomeProvider';
import { Order_Model } from './order_model';
import { itemJson, orderJson } from './orderFixtures';

/**
 * Order 11 carries item 110, so the orders of a page don't share item ids.
 */
const order = (id: number) => orderJson(id, { order_items: [itemJson(id * 10)] });
const ids = (from: number) => Array.from({ length: 10 }, (_, i) => from + i);

const shop = stubShopPerFile();
beforeEach(() => signedInApp());

describe('an order page with one changed order', () => {
  test('appends the whole page when every order reads, and nothing otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(pageWithOneChanged(order, ids(11)), async (second) => {
        shop.handlers.get_orders = (f) => ({
          error: false,
          message: 'ok',
          total: '20',
          data: f.offset === '0' ? ids(1).map(order) : second,
        });
        // beforeEach runs once for the whole property, not for each generated case, so each case
        // begins with initHome: the first load must go out at offset 0 to get orders 1 to 10.
        const home = registry.get(HomeProvider);
        home.initHome();
        await home.getOrder();
        const before = home.orderList;
        expect(before).toHaveLength(10);
        await home.getOrder();
        expect(plain(home.orderList)).toEqual(
          listAfterPage(
            before,
            second,
            (j) => Order_Model.fromJson(j),
            (r) => r.id,
          ),
        );
      }),
      pagePropertyParams(4201),
    );
  });
});
