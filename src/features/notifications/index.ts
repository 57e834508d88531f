import { lazy } from 'react';

/** The notification list screen, loaded when first opened. */
export const NotificationList = lazy(() =>
  import('./NotificationList').then((m) => ({ default: m.NotificationList })),
);

/** The push message service; the home page starts it. */
export { pushNotificationService, PushNotificationService } from './PushNotificationService';
