import { useEffect, useState } from 'react';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { navigator } from '../../ui/navigation';
import { NotificationList } from './notificationListScreen';
import { loadUnread } from './unread';

// A bell drawn in the current text colour.
const BELL =
  'M12 22a2.5 2.5 0 0 0 2.5-2.5h-5A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.8V3a1.5 1.5 0 0 0-3 0v1.2A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2Z';

/** The home title bar's bell: how many notifications came since the partner last saw the list. */
export function NotificationBell() {
  const [unread, setUnread] = useState<{ count: number; more: boolean }>();
  const reload = () => void loadUnread().then(setUnread);
  useEffect(reload, []);
  const count = unread?.count ?? 0;
  const shown = unread?.more ? `${count}+` : String(count);
  return (
    <button
      type="button"
      className="notification-bell"
      aria-label={
        count > 0
          ? getTranslated('Notifications, {{count}} unread', { count: shown })
          : getTranslated('Notifications')
      }
      onClick={() => void navigator.push(() => <NotificationList />).then(reload)}
    >
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" focusable="false">
        <path d={BELL} fill="currentColor" />
      </svg>
      {count > 0 && (
        <span className="notification-bell-count" data-testid="unread-count" aria-hidden="true">
          {shown}
        </span>
      )}
    </button>
  );
}
