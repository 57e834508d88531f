import type { Params } from '../../core/api/ApiBaseHelper';
import { getNotificationApi } from '../../core/api/endpoints';
import type { Envelope } from '../../core/api/envelope';
import { post } from '../../core/api/repository';

/** The notification list's server call. */
export const NotificationListRepository = {
  getNotifications(params: Params): Promise<Envelope> {
    return post(getNotificationApi(), params);
  },
};
