import type { Params } from '../../core/api/ApiBaseHelper';
import type { Envelope } from '../../core/api/envelope';
import { errorText } from '../../core/api/exceptions';
import { isNetworkAvailable } from '../../core/api/networkAvailablity';
import { SOMETHING_WENT_WRONG } from '../../core/api/repository';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { SettingProvider } from '../../core/session/SettingProvider';
import { appValues, prefKeys } from '../../core/session/parameterString';
import { mergeById } from '../../core/mergeById';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { registry } from '../../core/state/registry';
import { setSnackbar } from '../../ui/snackbar';
import { AnswerFormatError, text } from '../../core/api/answer';
import { CashColl_Model } from './cash_collection_model';
import { CashCollectionRepository } from './CashCollectionRepository';

export const CASH_PAGE_SIZE = 10;
/** A search needs this many characters; the empty text is a search for everything. */
export const MIN_SEARCH = 3;

export type CashKind = 'admin' | 'delivery';
export type SortOrder = 'ASC' | 'DESC';

/** The two kinds of record: the choice's translation key and the `status` sent. */
export const cashKinds: Record<CashKind, { label: string; status: string }> = {
  delivery: { label: 'Delivery Boy Cash', status: 'delivery_boy_cash' },
  admin: { label: 'Delivery Boy Cash Collection', status: 'delivery_boy_cash_collection' },
};

/** Reads a whole page before anything is kept: a bad record drops the page. */
function readCashPage(answer: Envelope): CashColl_Model[] {
  if (!Array.isArray(answer.data)) throw new AnswerFormatError('"data" must be a list of cash records');
  return answer.data.map((record) => CashColl_Model.fromJson(record));
}

/** The cash collection screen's state: the query shown, its loaded pages and load flags. */
export class CashCollectionProvider extends ChangeNotifier {
  cashList: CashColl_Model[] = [];
  offset = 0;
  isLoading = true;
  isProgress = false;
  canLoadMore = true;
  searchText = '';
  lastSearch = '';
  /** Kind of the last completed load; empty before the first. */
  filterKind: CashKind | '' = '';
  /** The query the list shows (a load may still be on its way). */
  kind: CashKind = 'admin';
  order: SortOrder = 'DESC';
  /** The partner's cash in hand as the last answer gave it. */
  totalCash = '';
  /** Why the last load failed; the list says so and offers a retry. */
  loadError: string | undefined;
  /** The last page has been received. */
  atEnd = false;

  /** Answers to a query older than the current one are dropped. */
  private generation = 0;
  private inFlight: { generation: number; done: Promise<void> } | undefined;

  /** The state of a freshly created page. */
  initalizeVaribleValues(): void {
    this.generation++;
    this.searchText = '';
    this.lastSearch = '';
    this.filterKind = '';
    this.kind = 'admin';
    this.order = 'DESC';
    this.canLoadMore = true;
    this.isProgress = false;
    this.cashList = [];
    this.isLoading = true;
    this.offset = 0;
    this.totalCash = '';
    this.loadError = undefined;
    this.atEnd = false;
  }

  /**
   * A new query: the list starts over from its first page. A filter or sort choice shows the
   * loading placeholder meanwhile; a search keeps the page (and the field being typed in).
   */
  private startQuery(kind: CashKind, order: SortOrder, placeholder = true): Promise<void> {
    this.generation++;
    this.kind = kind;
    this.order = order;
    this.cashList = [];
    this.offset = 0;
    this.atEnd = false;
    this.loadError = undefined;
    this.canLoadMore = true;
    this.isLoading = placeholder;
    // Until its answer, an empty list is not "nothing found".
    this.isProgress = true;
    this.notifyListeners();
    return this.getOrder();
  }

  /** A choice in the filter dialog: that kind, newest first. */
  selectFilter(kind: CashKind): Promise<void> {
    return this.startQuery(kind, 'DESC');
  }

  /** A choice in the sort dialog: the kind shown, in that order. */
  selectSort(order: SortOrder): Promise<void> {
    return this.startQuery(this.kind, order);
  }

  /** The search field changed. A search of 1 or 2 characters waits for more. */
  setSearchText(text: string): Promise<void> | undefined {
    this.searchText = text;
    this.notifyListeners();
    if (text === this.lastSearch) return undefined;
    if (text.length > 0 && text.length < MIN_SEARCH) return undefined;
    this.lastSearch = text;
    // A search looks through the collected cash, newest first.
    return this.startQuery('delivery', 'DESC', false);
  }

  /** The end of the list came into view: the next page, when there is one. */
  loadMore(): Promise<void> | undefined {
    this.canLoadMore = true;
    if (this.atEnd || this.loadError !== undefined || this.isLoading || this.isProgress) return undefined;
    return this.getOrder();
  }

  /** The retry of a failed load: the same page again. */
  retry(): Promise<void> {
    this.loadError = undefined;
    this.canLoadMore = true;
    this.notifyListeners();
    return this.getOrder();
  }

  /** Back online after the no-internet view: the collected cash from its first page. */
  reconnect(): Promise<void> {
    return this.startQuery('delivery', 'DESC');
  }

  /**
   * The amount of the total card: that of the first record, else the answer's, else 0 after a
   * successful answer. Empty (the card shows a dash) while no answer has given it: a failed load
   * is never shown as an amount.
   */
  get totalAmount(): string {
    const known = this.cashList[0]?.cash_received ?? (this.totalCash !== '' ? this.totalCash : undefined);
    if (known !== undefined) return known;
    return this.filterKind !== '' && this.loadError === undefined ? '0' : '';
  }

  /**
   * Loads the page at `offset` of the query shown. One load runs at a time: asking again while
   * one is in flight for the same query joins it.
   */
  getOrder(): Promise<void> {
    if (this.inFlight?.generation === this.generation) return this.inFlight.done;
    const generation = this.generation;
    const done = this.load(generation).finally(() => {
      if (this.inFlight?.done === done) this.inFlight = undefined;
    });
    this.inFlight = { generation, done };
    return done;
  }

  private async load(generation: number): Promise<void> {
    const stale = () => generation !== this.generation;
    const online = await isNetworkAvailable();
    if (stale()) return;
    appValues.isNetworkAvail = online;
    if (!online || !this.canLoadMore) {
      this.isLoading = false;
      this.isProgress = false;
      this.notifyListeners();
      return;
    }
    if (!appValues.currentUserId) {
      appValues.currentUserId = await registry.get(SettingProvider).getPrefrence(prefKeys.id);
      if (stale()) return;
    }
    if (!appValues.currentUserId) {
      this.isLoading = false;
      this.isProgress = false;
      this.notifyListeners();
      return;
    }
    this.canLoadMore = false;
    this.isProgress = true;
    this.notifyListeners();
    const kind = this.kind;
    const params: Params = {
      delivery_boy_id: appValues.currentUserId,
      status: cashKinds[kind].status,
      limit: String(CASH_PAGE_SIZE),
      offset: String(this.offset),
      order: this.order,
      search: this.searchText.trim(),
    };
    try {
      const answer = await CashCollectionRepository.getCashCollections(params);
      if (stale()) return;
      if (answer.error) {
        this.atEnd = true;
      } else {
        const page = readCashPage(answer);
        this.totalCash = text(answer, 'cash_received');
        if (page.length > 0) {
          this.cashList = mergeById(this.cashList, page);
          this.offset += CASH_PAGE_SIZE;
          this.canLoadMore = true;
        }
        if (page.length < CASH_PAGE_SIZE) this.atEnd = true;
      }
      this.filterKind = kind;
    } catch (e) {
      if (stale()) return;
      this.loadError = errorText(e);
      setSnackbar(getTranslated(SOMETHING_WENT_WRONG));
    }
    this.isLoading = false;
    this.isProgress = false;
    this.notifyListeners();
  }
}
