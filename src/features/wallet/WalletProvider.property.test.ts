/*
 * Checks with generated second pages that a wallet page is added whole or not at all, for
 * transactions and for requests. Each run loads ids 1 to 10, then a second page built from ids 11
 * to 20 with one record changed, and compares the provider's rows with what listAfterPage gives
 * for the same input and the model's own reader.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, test } from 'vitest';
import { registry } from '../../core/state/registry';
import { listAfterPage, pagePropertyParams, pageWithOneChanged, plain } from '../../test/properties';
import { stubShopPerFile } from '../../test/stubShop';
import { signedInApp } from '../../test/testApp';
import { TransactionModel } from './transaction_model';
import { MyWalletProvider, type WalletList } from './WalletProvider';

const transaction = (id: number) => ({
  id: String(id),
  amount: '50.00',
  status: 'success',
  message: `commission ${id}`,
  date_created: '2025-06-30 10:00:00',
  opening_balance: '100.00',
  closing_balance: '150.00',
});
const request = (id: number) => ({
  id: String(id),
  amount_requested: '500.00',
  status: '0',
  remarks: '',
  date_created: '2025-06-29T10:00:00Z',
});
const lists = {
  transactions: { endpoint: 'get_fund_transfers', make: transaction, read: TransactionModel.fromJson },
  requests: { endpoint: 'get_withdrawal_request', make: request, read: TransactionModel.fromReqJson },
};
const ids = (from: number) => Array.from({ length: 10 }, (_, i) => from + i);

const pages = fc
  .constantFrom<WalletList>('transactions', 'requests')
  .chain((list) => pageWithOneChanged(lists[list].make, ids(11)).map((second) => ({ list, second })));

const shop = stubShopPerFile();
beforeEach(() => signedInApp());

describe('a wallet page with one changed record', () => {
  test('appends the whole page when every record reads, and nothing otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(pages, async ({ list, second }) => {
        const { endpoint, make, read } = lists[list];
        shop.handlers = {
          [endpoint]: (f) => ({
            error: false,
            total: '20',
            data: f.offset === '0' ? ids(1).map((id) => make(id)) : second,
          }),
        };
        // The runs may share one provider; showList empties the rows and clears a page error left
        // by the run before.
        const wallet = registry.get(MyWalletProvider);
        await wallet.showList(list);
        // Still holds the first page after the next load, because the provider builds a new array
        // when it merges and does not extend this one.
        const before = wallet.transactionList;
        expect(before).toHaveLength(10);
        await wallet.loadNextPage();
        expect(plain(wallet.transactionList)).toEqual(
          listAfterPage(
            before,
            second,
            (j) => read(j),
            (r) => r.id,
          ),
        );
      }),
      pagePropertyParams(6201),
    );
  });
});
