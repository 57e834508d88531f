import { StatusBar, Style } from '@capacitor/status-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNativePlatform } from './device';

// System bars exist only inside the native shell; in a browser these calls do nothing.
// Callers never await them, so a failure is swallowed here rather than left unhandled.
function native(call: () => Promise<unknown>): void {
  if (!isNativePlatform()) return;
  call().catch(() => undefined);
}

/** Status bar shown, navigation bar hidden. */
export function setSystemButtomNavigationonlyTop(): void {
  native(() => StatusBar.show());
  native(() => StatusBar.setOverlaysWebView({ overlay: true }));
}

/** Status bar and navigation bar both shown. */
export function setSystemButtomNavigationBarithTopAndButtom(): void {
  native(() => StatusBar.show());
}

/** Transparent status bar with light icons. */
export function setSystemUIOverlayStyleWithLightBrightNessStyle(): void {
  native(() => StatusBar.setBackgroundColor({ color: '#00000000' }));
  native(() => StatusBar.setStyle({ style: Style.Dark }));
}

/** Transparent status bar with dark icons. */
export function setSystemUIOverlayStyleWithDarkBrightNessStyle(): void {
  native(() => StatusBar.setBackgroundColor({ color: '#00000000' }));
  native(() => StatusBar.setStyle({ style: Style.Light }));
}

/** Portrait only. A browser allows the lock only in full screen, so the web build leaves it. */
export function lockPortrait(): void {
  native(() => ScreenOrientation.lock({ orientation: 'portrait-primary' }));
}
