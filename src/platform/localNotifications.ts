import type { LocalNotificationSchema } from '@capacitor/local-notifications';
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
  /** The address of a picture file, shown where the platform can show one (iOS). */
  picture?: string;
}

export interface LocalNotifications {
  /** Prepares the plug-in and creates the channels. */
  initialise(channels: NotificationChannel[]): Promise<void>;
  /** Shows a notification; one with the same id replaces the one shown before. */
  show(notification: LocalNotification): Promise<void>;
}

/**
 * A notification in the plug-in's own options. Android: title and body, the body in full when
 * expanded (`largeBody`); the plug-in takes a large icon only from the app's drawables and shows
 * no attachment, so a picture is not shown there, and it has no ticker text. iOS: the picture
 * file as an attachment (a thumbnail, the full picture when expanded).
 */
export function pluginNotification({
  id,
  title,
  body,
  channelId,
  payload,
  picture,
}: LocalNotification): LocalNotificationSchema {
  return {
    id,
    title,
    body,
    largeBody: body,
    channelId,
    extra: { payload },
    ...(picture ? { attachments: [{ id: 'picture', url: picture }] } : {}),
  };
}

const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

export const deviceNotifications: LocalNotifications = {
  async initialise(channels) {
    if (!isNativePlatform()) return;
    const notifications = await plugin();
    for (const channel of channels) await notifications.createChannel(channel);
  },

  async show(notification) {
    const notifications = await plugin();
    await notifications.schedule({ notifications: [pluginNotification(notification)] });
  },
};
