import { isNativePlatform } from './device';

const appPlugin = async () => (await import('@capacitor/app')).App;

/** Calls `onBack` on every press of the phone's back button (inside the native shell). */
export function listenHardwareBack(onBack: () => void): void {
  if (!isNativePlatform()) return;
  void appPlugin().then((App) => App.addListener('backButton', onBack));
}

/** Closes the app; a browser tab cannot be closed by its page, so there it does nothing. */
export function exitApp(): void {
  if (isNativePlatform()) void appPlugin().then((App) => App.exitApp());
}
