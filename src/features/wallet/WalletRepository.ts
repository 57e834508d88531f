/*
 * Fetches the wallet's two lists and sends a withdrawal request, each through one `post` call.
 * Both fetches hand the answer to `readPage`, which checks the total and the list and turns the
 * records into models with the reader its caller passes in. The fetches differ in endpoint, record
 * reader and the names of their result's fields.
 */
import type { Params } from '../../core/api/ApiBaseHelper';
import { getFundTransferApi, getWithReqApi, sendWithdrawalRequestApi } from '../../core/api/endpoints';
import type { Envelope } from '../../core/api/envelope';
import { post } from '../../core/api/repository';
import { AnswerFormatError } from '../../core/api/answer';
import { TransactionModel } from './transaction_model';

export interface WalletPage {
  total: string;
  records: TransactionModel[];
}

/** "total" as text; "data" read in full, so a bad record drops the whole page. */
function readPage(answer: Envelope, read: (json: unknown) => TransactionModel): WalletPage {
  const total = answer.total;
  // Only the type is tested: 12 and "12" both leave as "12", and 0 or an empty text passes too.
  if (typeof total !== 'string' && typeof total !== 'number')
    throw new AnswerFormatError('"total" is missing');
  if (!Array.isArray(answer.data)) throw new AnswerFormatError('"data" must be a list');
  return { total: String(total), records: answer.data.map(read) };
}

/** The wallet screen's server calls. */
export const WalletRepository = {
  async fetchWalletTransaction(
    params: Params,
  ): Promise<{ totalTransactions: string; walletTransactionList: TransactionModel[] }> {
    // The arrow passes on the record alone, though `map` also supplies an index and the list.
    const page = readPage(await post(getFundTransferApi(), params), (j) => TransactionModel.fromJson(j));
    return { totalTransactions: page.total, walletTransactionList: page.records };
  },

  async getWalletAmountWithdrawalRequestTransactions(params: Params): Promise<{
    totalWalletAmountRequestTransactions: string;
    walletAmountRequestTransactionList: TransactionModel[];
  }> {
    const page = readPage(await post(getWithReqApi(), params), (j) => TransactionModel.fromReqJson(j));
    return {
      totalWalletAmountRequestTransactions: page.total,
      walletAmountRequestTransactionList: page.records,
    };
  },

  // The envelope goes back as `post` gives it; nothing in it is checked here.
  sendWithdrawalRequest(params: Params): Promise<Envelope> {
    return post(sendWithdrawalRequestApi(), params);
  },
};
