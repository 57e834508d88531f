/** The notification list screen, loaded when first opened. */
export { NotificationList } from './notificationListScreen';

/** The push message service; the home page starts it. */
export { pushNotificationService, PushNotificationService } from './PushNotificationService';

/** The home title bar's bell with the unread count. */
export { NotificationBell } from './NotificationBell';
