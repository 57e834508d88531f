import { lazyScreen } from '../../ui/lazyScreen';

/** The notification list screen, loaded when first opened. */
export const NotificationList = lazyScreen(() =>
  import('./NotificationList').then((m) => m.NotificationList),
);
