import { isNetworkAvailable } from '../../core/api/networkAvailablity';
import { countNewer } from '../../core/newerFirst';
import { appValues } from '../../core/session/parameterString';
import { HomeRepository } from './HomeRepository';

/** The light check for new orders runs at most this often. */
export const NEW_ORDER_CHECK_MS = 60_000;
const CHECK_PAGE = 10;

/**
 * Finds orders assigned since the list was loaded: a small first page of all his orders,
 * newest first, against the first page the list showed. A failed check says nothing and is not
 * tried again before its time.
 */
export class NewOrderWatch {
  /** Orders new since the list was loaded; 0 when none or not known. */
  count = 0;
  private known: { ids: Set<string>; total: number } | undefined;
  private checkedAt = 0;
  private running = false;

  constructor(
    private readonly changed: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The first page of all orders as the list now shows it: the next check counts from it. */
  listLoaded(ids: readonly string[], total: number): void {
    this.known = { ids: new Set(ids), total };
    this.checkedAt = this.now();
    if (this.count !== 0) {
      this.count = 0;
      this.changed();
    }
  }

  /** Checks when the last check (or load) is a minute old; otherwise does nothing. */
  async checkIfDue(): Promise<void> {
    if (this.running || this.now() - this.checkedAt < NEW_ORDER_CHECK_MS) return;
    this.running = true;
    this.checkedAt = this.now();
    try {
      await this.check();
    } catch {
      // Silent: the banner is a hint; the next check comes in a minute.
    } finally {
      this.running = false;
    }
  }

  private async check(): Promise<void> {
    if (!(await isNetworkAvailable())) return;
    const answer = await HomeRepository.getOrders({
      user_id: appValues.currentUserId,
      limit: String(CHECK_PAGE),
      offset: '0',
    });
    if (answer.error || !Array.isArray(answer.data)) return;
    const ids = answer.data.map((o: unknown) =>
      o !== null && typeof o === 'object' && typeof (o as { id?: unknown }).id === 'string'
        ? (o as { id: string }).id
        : '',
    );
    const total = Number(answer.total);
    if (this.known === undefined) {
      // The list was loaded with a filter: this page is the one to count from.
      this.known = { ids: new Set(ids), total };
      return;
    }
    const { count, found } = countNewer(ids, this.known.ids);
    const next = found || !Number.isFinite(total) ? count : Math.max(count, total - this.known.total);
    if (next !== this.count) {
      this.count = next;
      this.changed();
    }
  }
}
