import type { Params } from '../../core/api/ApiBaseHelper';
import { errorText } from '../../core/api/exceptions';
import { SOMETHING_WENT_WRONG } from '../../core/api/repository';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { readAmount } from '../../core/amount';
import { getPriceFormat } from '../../core/format';
import { SettingProvider } from '../../core/session/SettingProvider';
import { appValues, prefKeys } from '../../core/session/parameterString';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { registry } from '../../core/state/registry';
import { setSnackbar } from '../../ui/snackbar';
import { reloadBalance } from '../orders';
import { AnswerFormatError } from '../../core/api/answer';
import { TransactionModel } from './transaction_model';
import { WalletRepository } from './WalletRepository';

export const WALLET_PAGE_SIZE = 10;

export const MyWalletStatus = {
  initial: 'initial',
  inProgress: 'inProgress',
  isSuccsess: 'isSuccsess',
  isFailure: 'isFailure',
} as const;
export type MyWalletStatus = (typeof MyWalletStatus)[keyof typeof MyWalletStatus];

export type WalletList = 'transactions' | 'requests';

/** A refusal for too large an amount, with the amount the partner may ask for in the app's money format. */
function refusalText(available: unknown): string | undefined {
  const amount = typeof available === 'string' ? readAmount(available) : undefined;
  if (amount === undefined) return undefined;
  return getTranslated('You can withdraw at most {{amount}}: your balance less the requests still pending', {
    amount: `\u2068${getPriceFormat(amount)}\u2069`,
  });
}

/** What "Send" captured of the withdrawal dialog, kept after the dialog has closed. */
export interface WithdrawalRequest {
  amount: string;
  accountNumber: string;
  ifscCode: string;
  bankName: string;
}

function wholeNumber(text: string): number {
  if (!/^\d+$/.test(text.trim())) throw new AnswerFormatError(`"total" must be a whole number, got ${text}`);
  return Number(text.trim());
}

const PENDING_PAGE_SIZE = 100;
const PENDING_PAGES = 5;

/** The amounts of the pending requests among `requests`; an amount that is no number counts nothing. */
export function pendingSum(requests: readonly TransactionModel[]): number {
  let cents = 0;
  for (const r of requests) {
    const amount = r.status === 'Pending' && r.amount !== undefined ? readAmount(r.amount) : undefined;
    if (amount !== undefined && amount > 0) cents += Math.round(amount * 100);
  }
  return cents / 100;
}

function uniqueById(
  list: readonly TransactionModel[],
  page: readonly TransactionModel[],
): TransactionModel[] {
  const merged = [...list];
  const at = new Map<string, number>();
  merged.forEach((r, i) => r.id !== undefined && at.set(r.id, i));
  for (const record of page) {
    const index = record.id === undefined ? undefined : at.get(record.id);
    if (index !== undefined) {
      merged[index] = record;
    } else {
      if (record.id !== undefined) at.set(record.id, merged.length);
      merged.push(record);
    }
  }
  return merged;
}

/** The wallet screen's state: the list shown (transactions or requests), its pages and flags. */
export class MyWalletProvider extends ChangeNotifier {
  status: MyWalletStatus = MyWalletStatus.initial;
  transactionList: TransactionModel[] = [];
  errorMessage = '';
  offset = 0;
  total = 0;
  /** A further page of the list shown is announced. */
  hasMore = false;
  /** The list the last first-page load asked for; paging continues it. */
  shownList: WalletList = 'transactions';
  /** Why the last next-page load failed; the rows stay and the list offers a retry. */
  pageError: string | undefined;
  /** A withdrawal request is on its way; another is not sent meanwhile. */
  isSending = false;
  /**
   * What pending withdrawal requests hold back from the balance, summed from the requests list;
   * unknown until it has been read, and after a failed read (the card then shows the balance alone).
   */
  pendingAmount: number | undefined;

  private generation = 0;
  private inFlight: { generation: number; done: Promise<void> } | undefined;

  /** Opening the screen: the next page of the list kept from a visit before, or transactions afresh. */
  open(): Promise<void> {
    return this.hasMore ? this.loadNextPage() : this.showList('transactions');
  }

  /**
   * Sums the amounts of the pending withdrawal requests, reading the requests list in large pages
   * (a partner has few requests; at most `PENDING_PAGES` pages are read).
   */
  async loadPending(): Promise<void> {
    let sum = 0;
    try {
      for (let page = 0; page < PENDING_PAGES; page++) {
        const answer = await WalletRepository.getWalletAmountWithdrawalRequestTransactions({
          limit: String(PENDING_PAGE_SIZE),
          offset: String(page * PENDING_PAGE_SIZE),
          user_id: await this.userId(),
        });
        sum += pendingSum(answer.walletAmountRequestTransactionList);
        const total = wholeNumber(answer.totalWalletAmountRequestTransactions);
        if ((page + 1) * PENDING_PAGE_SIZE >= total) break;
      }
      this.pendingAmount = sum;
    } catch {
      // Only an explanation beside the balance: without it the balance still shows.
      this.pendingAmount = undefined;
    }
    this.notifyListeners();
  }

  /** The next page of wallet transactions, or their first page when none is pending. */
  getUserWalletTransactions(): Promise<void> {
    return this.shownList === 'transactions' && this.hasMore
      ? this.loadNextPage()
      : this.showList('transactions');
  }

  /** The next page of withdrawal requests, or their first page when none is pending. */
  fetchUserWalletAmountWithdrawalRequestTransactions(): Promise<void> {
    return this.shownList === 'requests' && this.hasMore ? this.loadNextPage() : this.showList('requests');
  }

  /** Pull-to-refresh: transactions from their first page, whichever list was shown. */
  refresh(): Promise<void> {
    return this.showList('transactions');
  }

  /** Starts `list` from its first page; an answer to an earlier load is dropped. */
  showList(list: WalletList): Promise<void> {
    this.generation++;
    this.shownList = list;
    this.transactionList = [];
    this.offset = 0;
    this.total = 0;
    this.hasMore = false;
    this.pageError = undefined;
    this.status = MyWalletStatus.inProgress;
    this.notifyListeners();
    return this.run(true);
  }

  /** The end of the list: its next page, once; nothing while one is on its way or after a failure. */
  loadNextPage(): Promise<void> {
    if (this.inFlight?.generation === this.generation) return this.inFlight.done;
    if (!this.hasMore || this.offset >= this.total || this.pageError !== undefined) return Promise.resolve();
    return this.run(false);
  }

  /** The retry in the list after a failed next page. */
  retryPage(): Promise<void> {
    this.pageError = undefined;
    this.notifyListeners();
    return this.loadNextPage();
  }

  private run(first: boolean): Promise<void> {
    const generation = this.generation;
    const done = this.loadPage(generation, first).finally(() => {
      if (this.inFlight?.done === done) this.inFlight = undefined;
    });
    this.inFlight = { generation, done };
    return done;
  }

  private async userId(): Promise<string | undefined> {
    if (!appValues.currentUserId) {
      appValues.currentUserId = await registry.get(SettingProvider).getPrefrence(prefKeys.id);
    }
    return appValues.currentUserId;
  }

  private async loadPage(generation: number, first: boolean): Promise<void> {
    const stale = () => generation !== this.generation;
    const list = this.shownList;
    const sent = this.offset;
    try {
      const params: Params = {
        limit: String(WALLET_PAGE_SIZE),
        offset: String(sent),
        user_id: await this.userId(),
      };
      if (stale()) return;
      let total: string;
      let records: TransactionModel[];
      if (list === 'transactions') {
        const answer = await WalletRepository.fetchWalletTransaction(params);
        total = answer.totalTransactions;
        records = answer.walletTransactionList;
      } else {
        const answer = await WalletRepository.getWalletAmountWithdrawalRequestTransactions(params);
        total = answer.totalWalletAmountRequestTransactions;
        records = answer.walletAmountRequestTransactionList;
      }
      const count = wholeNumber(total);
      if (stale()) return;
      this.transactionList = uniqueById(this.transactionList, records);
      this.total = count;
      if (sent < count) this.offset = sent + WALLET_PAGE_SIZE;
      this.hasMore = this.offset < count;
      this.pageError = undefined;
      this.status = MyWalletStatus.isSuccsess;
    } catch (e) {
      if (stale()) return;
      this.errorMessage = errorText(e);
      // A first page shows the failure in place of the list; a later one keeps the rows shown.
      if (first) this.status = MyWalletStatus.isFailure;
      else this.pageError = this.errorMessage;
    }
    this.notifyListeners();
  }

  /**
   * Sends a withdrawal request. On success the server's message shows and the requests list and
   * the balance are loaded again; a refusal shows the server's message and changes nothing.
   * Gives whether the request was accepted.
   */
  async sendWithdrawalRequest(request: WithdrawalRequest): Promise<boolean> {
    if (this.isSending) return false;
    this.isSending = true;
    this.notifyListeners();
    try {
      const answer = await WalletRepository.sendWithdrawalRequest({
        user_id: await this.userId(),
        amount: request.amount,
        account_number: request.accountNumber,
        ifsc_code: request.ifscCode,
        bank_name: request.bankName,
      });
      const message = typeof answer.message === 'string' ? answer.message : '';
      if (answer.error) {
        setSnackbar(refusalText(answer.available) ?? (message || getTranslated(SOMETHING_WENT_WRONG)));
        return false;
      }
      setSnackbar(message || getTranslated('Withdrawal request sent'));
      await Promise.all([this.showList('requests'), reloadBalance()]);
      return true;
    } catch (e) {
      setSnackbar(errorText(e));
      return false;
    } finally {
      this.isSending = false;
      this.notifyListeners();
    }
  }
}
