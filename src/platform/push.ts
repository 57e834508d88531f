import { firebaseConfig } from './firebase';

/** A push message as the app reads it; anything else in it is ignored. */
export interface PushMessage {
  /** Absent for a message without a notification part (data only). */
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

/** Push messaging: permission, the device token and the messages that arrive in the foreground. */
export interface Messaging {
  /** False without a Firebase configuration: then nothing else may be called. */
  isAvailable(): boolean;
  /** Asks for alert, badge and sound; the answer is not needed. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string>;
  /** Calls `handler` for each message that arrives while the app is in the foreground. */
  onForegroundMessage(handler: (message: PushMessage) => void): Promise<void>;
}

type Plugin = typeof import('@capacitor-firebase/messaging').FirebaseMessaging;
let plugin: Promise<Plugin> | undefined;

// The plugin and Firebase's web code are loaded only when a configuration is given.
function messagingPlugin(): Promise<Plugin> {
  plugin ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
  return plugin;
}

function asMessage(received: { title?: unknown; body?: unknown; data?: unknown }): PushMessage {
  const data =
    received.data !== null && typeof received.data === 'object'
      ? (received.data as Record<string, unknown>)
      : {};
  const hasNotification = received.title !== undefined || received.body !== undefined;
  return {
    notification: hasNotification
      ? {
          title: typeof received.title === 'string' ? received.title : undefined,
          body: typeof received.body === 'string' ? received.body : undefined,
        }
      : undefined,
    data,
  };
}

export const firebaseMessaging: Messaging = {
  isAvailable: () => firebaseConfig() !== undefined,

  async requestPermission() {
    // The foreground presentation (alert, badge, sound) is set in the native configuration.
    await (await messagingPlugin()).requestPermissions();
  },

  async getToken() {
    const { token } = await (await messagingPlugin()).getToken();
    return token;
  },

  async onForegroundMessage(handler) {
    await (
      await messagingPlugin()
    ).addListener('notificationReceived', ({ notification }) =>
      handler(asMessage(notification as { title?: unknown; body?: unknown; data?: unknown })),
    );
  },
};

/**
 * Start-up's step for messages that arrive while the app is in the background. Nothing needs
 * registering: the native messaging plugin hands them to the system, which shows them in its
 * tray itself, and the web build has no background context to receive them in.
 */
export function registerBackgroundMessageHandler(): void {}
