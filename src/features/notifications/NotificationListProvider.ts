import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { isNetworkAvailable } from '../../core/api/networkAvailablity';
import { SOMETHING_WENT_WRONG } from '../../core/api/repository';
import type { Envelope } from '../../core/api/envelope';
import { appValues } from '../../core/session/parameterString';
import { setSnackbar } from '../../ui/snackbar';
import { NotificationListRepository } from './NotificationListRepository';
import { markSeen } from './unread';
import { AnswerFormatError } from '../../core/api/answer';
import { Notification_Model } from './notification_model';

export const PAGE_SIZE = 10;

function totalOf(answer: Envelope): number {
  const { total } = answer;
  if (typeof total === 'string' && /^\s*\d{1,9}\s*$/.test(total)) return Number(total);
  if (typeof total === 'number' && Number.isInteger(total) && total >= 0) return total;
  throw new AnswerFormatError('"total" must be a whole number');
}

/** Reads a whole page before anything is kept, so a bad answer adds nothing. */
function readPage(answer: Envelope): Notification_Model[] {
  if (!Array.isArray(answer.data)) throw new AnswerFormatError('"data" must be a list of notifications');
  return answer.data.map((row) => Notification_Model.fromJson(row));
}

/** The notification list: pages of ten, the next one when the end of the list is reached. */
export class NotificationListProvider extends ChangeNotifier {
  notificationList: Notification_Model[] = [];
  offset = 0;
  total = 0;
  /** The first page is loading: the placeholder shows instead of the list. */
  isLoading = true;
  /** A further page may come: the trailing row shows a spinner. */
  isLoadingMore = true;
  /** The last load failed; the list offers a retry. */
  loadFailed = false;

  /** Answers of a load started before the last restart are dropped. */
  private generation = 0;
  private load: { generation: number; done: Promise<void> } | undefined;

  initalizeVariables(): void {
    this.generation++;
    this.notificationList = [];
    this.offset = 0;
    this.total = 0;
    this.isLoading = true;
    this.isLoadingMore = true;
    this.loadFailed = false;
  }

  get hasMore(): boolean {
    return this.offset < this.total;
  }

  /**
   * Loads the page at `offset` and then redraws. Asking again while a load is in flight joins
   * it: the offset grows only when its answer arrives, so a page is never asked for twice.
   */
  getNotification(redraw: () => void = () => this.notifyListeners()): Promise<void> {
    if (this.load?.generation === this.generation) return this.load.done.then(redraw);
    const generation = this.generation;
    const done = this.loadPage(generation).finally(() => {
      if (this.load?.done === done) this.load = undefined;
    });
    this.load = { generation, done };
    return done.then(() => {
      if (generation === this.generation) redraw();
    });
  }

  /** The list reached its end: show the spinner row and load the next page, if there is one. */
  reachedEnd(): void {
    this.isLoadingMore = true;
    this.notifyListeners();
    if (this.hasMore && !this.loadFailed) void this.getNotification();
  }

  /** Pull-to-refresh: the placeholder, then the first page afresh. */
  refresh(): Promise<void> {
    this.initalizeVariables();
    this.notifyListeners();
    return this.getNotification();
  }

  /** The retry row of a failed load: the same page again. */
  retry(): Promise<void> {
    this.loadFailed = false;
    this.isLoadingMore = true;
    this.notifyListeners();
    return this.getNotification();
  }

  private async loadPage(generation: number): Promise<void> {
    const stale = () => generation !== this.generation;
    const online = await isNetworkAvailable();
    if (stale()) return;
    appValues.isNetworkAvail = online;
    if (!online) return;
    try {
      const answer = await NotificationListRepository.getNotifications({
        limit: String(PAGE_SIZE),
        offset: String(this.offset),
      });
      if (stale()) return;
      if (answer.error) {
        this.isLoadingMore = false;
      } else {
        const total = totalOf(answer);
        if (this.offset < total) {
          const page = readPage(answer);
          // The newest notification shown is the newest one seen: the home bell counts from it.
          if (this.offset === 0 && page.length > 0) void markSeen(page[0].id);
          this.append(page);
          this.offset += PAGE_SIZE;
        }
        this.total = total;
      }
      this.loadFailed = false;
    } catch {
      if (stale()) return;
      setSnackbar(getTranslated(SOMETHING_WENT_WRONG));
      this.loadFailed = true;
    }
    this.isLoading = false;
  }

  /** Adds a page; a notification already shown (same id) is replaced where it stands. */
  private append(page: Notification_Model[]): void {
    const list = [...this.notificationList];
    const at = new Map<string, number>();
    list.forEach((n, i) => n.id !== '' && at.set(n.id, i));
    for (const notification of page) {
      const index = notification.id === '' ? undefined : at.get(notification.id);
      if (index === undefined) {
        if (notification.id !== '') at.set(notification.id, list.length);
        list.push(notification);
      } else {
        list[index] = notification;
      }
    }
    this.notificationList = list;
  }
}
