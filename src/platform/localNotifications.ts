import { isNativePlatform } from './device';

/** A notification channel (Android): created when absent, its settings kept when present. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 5 maximum, 4 high, 3 default. */
  importance: 3 | 4 | 5;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Given back when the notification is tapped. */
  payload: string;
  /** A picture file shown as the large icon and as the expanded picture. */
  picture?: string;
}

export interface LocalNotifications {
  /** Prepares the plug-in and creates the channels. */
  initialise(channels: NotificationChannel[]): Promise<void>;
  /** Shows a notification; one with the same id replaces the one shown before. */
  show(notification: LocalNotification): Promise<void>;
}

const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

export const deviceNotifications: LocalNotifications = {
  async initialise(channels) {
    if (!isNativePlatform()) return;
    const notifications = await plugin();
    for (const channel of channels) await notifications.createChannel(channel);
  },

  async show({ id, title, body, channelId, payload, picture }) {
    const notifications = await plugin();
    await notifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          channelId,
          extra: { payload },
          largeBody: body,
          summaryText: body,
          ...(picture ? { attachments: [{ id: 'picture', url: picture }] } : {}),
        },
      ],
    });
  },
};
