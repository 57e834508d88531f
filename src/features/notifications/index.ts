import { lazyScreen } from '../../ui/lazyScreen';

/** The notification list screen, loaded when first opened. */
export const NotificationList = lazyScreen(() =>
  import('./NotificationList').then((m) => m.NotificationList),
);

/** The push message service; the home page starts it. */
export { pushNotificationService, PushNotificationService } from './PushNotificationService';
