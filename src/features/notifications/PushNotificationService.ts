import { getTranslated } from '../../core/i18n/DemoLocalization';
import { updateFcmApi } from '../../core/api/endpoints';
import { headers } from '../../core/api/security';
import { REQUEST_TIME_LIMIT_MS } from '../../core/api/ApiBaseHelper';
import { SettingProvider } from '../../core/session/SettingProvider';
import { appValues, prefKeys } from '../../core/session/parameterString';
import { registry } from '../../core/state/registry';
import { documentFiles, type DocumentFiles } from '../../platform/files';
import {
  deviceNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '../../platform/localNotifications';
import { firebaseMessaging, type Messaging, type PushMessage } from '../../platform/push';
import { APP_TITLE } from '../../core/appTitle';

/** Channel ids as the shop's server knows them; names and descriptions are for the partner. */
export const PLAIN_CHANNEL_ID = 'your channel id';
export const PICTURE_CHANNEL_ID = 'big text channel id';
/** Every notification uses this id, so a new one replaces the one shown before. */
export const NOTIFICATION_ID = 0;
/** The picture file in the documents directory, replaced by each message. */
export const PICTURE_FILE = 'bigPicture';
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
// Shown as the title of a message that came without one.

export function channels(): NotificationChannel[] {
  return [
    {
      id: PLAIN_CHANNEL_ID,
      name: getTranslated('Messages'),
      description: getTranslated('Messages from the shop about your orders and your account'),
      importance: 5,
    },
    {
      id: PICTURE_CHANNEL_ID,
      name: getTranslated('Messages with a picture'),
      description: getTranslated('Messages from the shop that come with a picture'),
      importance: 3,
    },
  ];
}

export interface PushServiceDeps {
  messaging: Messaging;
  notifications: LocalNotifications;
  files: DocumentFiles;
  fetch: typeof fetch;
}

const deviceDeps: PushServiceDeps = {
  messaging: firebaseMessaging,
  notifications: deviceNotifications,
  files: documentFiles,
  fetch: (...args) => fetch(...args),
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Reads a picture answer, refusing what is not a picture of a sensible size. */
async function pictureBytes(response: Response): Promise<Uint8Array | undefined> {
  if (!response.ok) return undefined;
  if (!/^image\//i.test(response.headers.get('content-type') ?? '')) return undefined;
  if (Number(response.headers.get('content-length') ?? '0') > MAX_PICTURE_BYTES) return undefined;
  const reader = response.body?.getReader();
  if (!reader) return undefined;
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > MAX_PICTURE_BYTES) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

let saidNoFirebase = false;

/**
 * Push messages: registers the device's messaging token with the shop's server for the signed-in
 * partner and shows messages that arrive in the foreground as local notifications.
 */
export class PushNotificationService {
  private subscribed = false;

  constructor(private readonly deps: PushServiceDeps = deviceDeps) {}

  /** Runs on each creation of the home page; foreground messages are subscribed to once. */
  async initialise(): Promise<void> {
    const { messaging, notifications } = this.deps;
    if (!messaging.isAvailable()) {
      if (!saidNoFirebase) console.info('No Firebase configuration given: push messages are off.');
      saidNoFirebase = true;
      return;
    }
    void this.permission();
    void messaging.getToken().then(
      async (token) => {
        const id = await registry.get(SettingProvider).getPrefrence(prefKeys.id);
        appValues.currentUserId = id;
        if (id !== undefined && id !== '') await this._registerToken(token);
      },
      () => undefined,
    );
    try {
      await notifications.initialise(channels());
    } catch (e) {
      console.warn('Local notifications could not be prepared', e);
    }
    if (!this.subscribed) {
      this.subscribed = true;
      try {
        await messaging.onForegroundMessage((message) => void this.onForegroundMessage(message));
      } catch (e) {
        // Tried again on the next start of the home page.
        this.subscribed = false;
        console.warn('Push messages could not be subscribed to', e);
      }
    }
  }

  /** Asks for notification permission; the answer is not examined. */
  async permission(): Promise<void> {
    try {
      await this.deps.messaging.requestPermission();
    } catch {
      // A refused or failed request changes nothing here.
    }
  }

  /** Tells the shop's server the device's token; a failure is tried again on the next start. */
  async _registerToken(token: string): Promise<void> {
    if (token === '') return;
    try {
      await this.deps.fetch(updateFcmApi(), {
        method: 'POST',
        headers: { ...headers(), 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams({ user_id: appValues.currentUserId ?? '', fcm_id: token }).toString(),
        redirect: 'manual',
        signal: AbortSignal.timeout(REQUEST_TIME_LIMIT_MS),
      });
    } catch {
      // Ignored: nothing is shown for a failed registration.
    }
  }

  /** A message that arrived in the foreground: a plain notification, or one with its picture. */
  async onForegroundMessage(message: PushMessage): Promise<void> {
    try {
      if (!message.notification) return;
      const title = text(message.notification.title) || APP_TITLE;
      const body = text(message.notification.body);
      const image = text(message.data?.image);
      const type = text(message.data?.type);
      if (image !== 'null' && image !== '') await this.generateImageNotication(title, body, image, type);
      else await this.generateSimpleNotication(title, body, type);
    } catch (e) {
      console.warn('A push message could not be shown', e);
    }
  }

  async generateSimpleNotication(title: string, body: string, type: string): Promise<void> {
    await this.deps.notifications.show({
      id: NOTIFICATION_ID,
      title,
      body,
      channelId: PLAIN_CHANNEL_ID,
      payload: type,
    });
  }

  /** The picture is downloaded once; without a usable picture the message is shown plain. */
  async generateImageNotication(title: string, body: string, image: string, type: string): Promise<void> {
    const picture = await this._downloadAndSaveImage(image, PICTURE_FILE);
    if (picture === undefined) {
      await this.generateSimpleNotication(title, body, type);
      return;
    }
    await this.deps.notifications.show({
      id: NOTIFICATION_ID,
      title,
      body,
      channelId: PICTURE_CHANNEL_ID,
      payload: type,
      picture,
    });
  }

  /** Saves the picture at `url` in the documents directory; nothing when it is not a picture. */
  async _downloadAndSaveImage(url: string, fileName: string): Promise<string | undefined> {
    if (!/^https?:\/\//i.test(url)) return undefined;
    try {
      const response = await this.deps.fetch(url, {
        redirect: 'follow',
        signal: AbortSignal.timeout(REQUEST_TIME_LIMIT_MS),
      });
      const bytes = await pictureBytes(response);
      if (!bytes) return undefined;
      return await this.deps.files.write(fileName, bytes);
    } catch {
      return undefined;
    }
  }
}

/** The app's one service: the home page starts it each time it is created. */
export const pushNotificationService = new PushNotificationService();
