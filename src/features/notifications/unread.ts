import { countNewer } from '../../core/newerFirst';
import { readForPartner, writeForPartner } from '../../core/session/partnerStore';
import { NotificationListRepository } from './NotificationListRepository';

const SEEN_KEY = 'seenNotification';
/** The bell reads one small first page; beyond it, the count says "at least". */
export const UNREAD_PAGE = 10;

/** Remembers the newest notification the partner has seen, on this device, for him alone. */
export async function markSeen(id: string): Promise<void> {
  if (id !== '') await writeForPartner(SEEN_KEY, id);
}

/**
 * The notifications newer than the newest one seen, from a newest-first page: all of the page
 * when none was seen yet or the one seen is further down. `more` says the page holds no seen one
 * and the list goes on, so there may be more than `count`.
 */
export function unreadOf(pageIds: readonly string[], seen: string | undefined, total: number) {
  const { count, found } = countNewer(pageIds, new Set(seen === undefined ? [] : [seen]));
  return { count, more: !found && total > pageIds.length };
}

/** Reads the first page of notifications and counts the unread ones; nothing on any failure. */
export async function loadUnread(): Promise<{ count: number; more: boolean } | undefined> {
  try {
    const answer = await NotificationListRepository.getNotifications({
      limit: String(UNREAD_PAGE),
      offset: '0',
    });
    if (answer.error || !Array.isArray(answer.data)) return undefined;
    const ids = answer.data.map((n: unknown) =>
      n !== null && typeof n === 'object' && typeof (n as { id?: unknown }).id === 'string'
        ? (n as { id: string }).id
        : '',
    );
    const total = Number(answer.total);
    return unreadOf(ids, await readForPartner(SEEN_KEY), Number.isFinite(total) ? total : ids.length);
  } catch {
    return undefined;
  }
}
