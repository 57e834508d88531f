/*
 * Checks with generated input that a second page of cash records is taken whole or not at all. The
 * first page holds ten valid records, the second comes from the generator with one record changed,
 * and the provider's list is compared with what listAfterPage works out from the same data.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, test } from 'vitest';
import { registry } from '../../core/state/registry';
import { listAfterPage, pagePropertyParams, pageWithOneChanged, plain } from '../../test/properties';
import { stubShopPerFile } from '../../test/stubShop';
import { signedInApp } from '../../test/testApp';
import { CashColl_Model } from './cash_collection_model';
import { CashCollectionProvider } from './CashCollectionProvider';

const record = (id: number) => ({
  id: String(id),
  order_id: '1003',
  cash_received: '1500.00',
  type: 'Collected',
  amount: '100.00',
  message: `record ${id}`,
  date: '2025-06-30 10:00:00',
  order_details: [
    {
      id: '1003',
      date_added: '2025-06-30 09:00:00',
      order_items: [{ id: '9', name: 'Tea', status: [['received', '2025-06-30 09:00:00']] }],
    },
  ],
});
const ids = (from: number) => Array.from({ length: 10 }, (_, i) => from + i);

const shop = stubShopPerFile();
beforeEach(() => signedInApp());

describe('a cash page with one changed record', () => {
  test('appends the whole page when every record reads, and nothing otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(pageWithOneChanged(record, ids(11)), async (second) => {
        shop.handlers.get_delivery_boy_cash_collection = (f) => ({
          error: false,
          message: 'ok',
          data: f.offset === '0' ? ids(1).map(record) : second,
        });
        const cash = registry.get(CashCollectionProvider);
        // The setup runs once per test, not once per generated page, so the list, offset and load
        // error of the previous run have to be cleared here.
        cash.initalizeVaribleValues();
        await cash.getOrder();
        const before = cash.cashList;
        // A first page of fewer than ten would mark the end of the list, and loadMore would then
        // send nothing.
        expect(before).toHaveLength(10);
        await cash.loadMore();
        expect(plain(cash.cashList)).toEqual(
          listAfterPage(
            before,
            second,
            (j) => CashColl_Model.fromJson(j),
            (r) => r.id,
          ),
        );
      }),
      pagePropertyParams(5201),
    );
  });
});
