import type { Params } from '../../core/api/ApiBaseHelper';
import type { Envelope } from '../../core/api/envelope';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';

export const AREA_PAGE_SIZE = 10;
export const AREA_SEARCH_DELAY_MS = 1000;

function readTotal(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value.trim());
  throw new TypeError('"total" must be a whole number');
}

/**
 * A paged, searchable list of service areas (zipcodes or cities). One further page at a time;
 * a newer load drops the answer of an older one, so the latest search wins.
 */
export abstract class ServiceAreaList<T> extends ChangeNotifier {
  records: T[] = [];
  offset = 0;
  total = 0;
  /** A reload (first page) is under way. */
  isLoading = true;
  /** A further page is under way. */
  isLoadingMore = false;
  searchText = '';
  /** Why the last load gave nothing (a refusal's message, or a failure); the list offers a retry. */
  loadError: string | undefined;
  /** Whether the error came from a further page (a retry then asks for that page again). */
  private errorOnMore = false;
  private generation = 0;

  protected abstract fetchPage(params: Params): Promise<Envelope>;
  /** Reads one page in full; throws on a malformed page, which then adds nothing. */
  protected abstract readPage(data: unknown): T[];
  protected abstract sameRow(a: T, b: T): boolean;

  get hasMore(): boolean {
    return this.offset < this.total;
  }

  /** Loads the first page with the current search text. */
  reload(): Promise<void> {
    return this.load(true);
  }

  /** Loads the next page, unless everything is loaded or a load is under way. */
  loadMore(): Promise<void> {
    return this.load(false);
  }

  /** Asks again for what failed last. */
  retry(): Promise<void> {
    return this.load(!this.errorOnMore);
  }

  protected async load(isReload: boolean): Promise<void> {
    if (this.isLoadingMore) return;
    if (!isReload && (this.isLoading || !this.hasMore)) return;
    const generation = ++this.generation;
    if (isReload) {
      this.records = [];
      this.offset = 0;
      this.isLoading = true;
    } else {
      this.isLoadingMore = true;
    }
    this.loadError = undefined;
    this.notifyListeners();

    const params: Params = { limit: String(AREA_PAGE_SIZE), offset: String(this.offset) };
    if (this.searchText.trim() !== '') params.search = this.searchText;
    let error: string | undefined;
    try {
      const answer = await this.fetchPage(params);
      if (generation !== this.generation) return;
      if (answer.error) {
        error = typeof answer.message === 'string' && answer.message !== '' ? answer.message : undefined;
        error ??= getTranslated('The list could not be loaded');
      } else {
        const total = readTotal(answer.total);
        if (this.offset < total) {
          if (!Array.isArray(answer.data)) throw new TypeError('"data" must be a list');
          this.merge(this.readPage(answer.data));
          this.offset += AREA_PAGE_SIZE;
        }
        this.total = total;
      }
    } catch {
      if (generation !== this.generation) return;
      error = getTranslated('The list could not be loaded');
    }
    this.loadError = error;
    this.errorOnMore = error !== undefined && !isReload;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  /** Rows stay unique: a later copy of a row replaces the earlier one in place. */
  private merge(page: T[]): void {
    const records = [...this.records];
    for (const row of page) {
      const at = records.findIndex((r) => this.sameRow(r, row));
      if (at >= 0) records[at] = row;
      else records.push(row);
    }
    this.records = records;
  }
}

/**
 * The picker's search field: each change is stored as the search text of every list and,
 * a second after the last change, the active list is reloaded with it.
 */
export class ServiceAreaSearch {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly lists: readonly ServiceAreaList<unknown>[],
    private readonly active: () => ServiceAreaList<unknown>,
    private readonly delayMs = AREA_SEARCH_DELAY_MS,
  ) {}

  changed(text: string): void {
    this.cancel();
    for (const list of this.lists) list.searchText = text;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.active().reload();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
