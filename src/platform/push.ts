/**
 * Handler for push messages that arrive while the app is in the background. The system shows
 * those notifications itself, so there is nothing to do here.
 */
export async function myForgroundMessageHandler(_message: unknown): Promise<void> {}

export function registerBackgroundMessageHandler(): void {
  // The native messaging plugin delivers background messages to the system tray; the web
  // build has no background context. The handler above stays registered for symmetry.
  void myForgroundMessageHandler;
}

/**
 * The push notification service of the signed-in pages. Receiving and showing messages comes
 * with the notifications feature; until then starting it does nothing.
 */
export const pushNotificationService = {
  async initialise(): Promise<void> {},
};
