import { isNativePlatform } from './device';

type StatusBarPlugin = typeof import('@capacitor/status-bar');

const statusBar = () => import('@capacitor/status-bar');

// System bars exist only inside the native shell; in a browser these calls do nothing (and the
// plugins' code is never loaded). Callers never await them, so a failure is swallowed here
// rather than left unhandled. Calls run in the order they were made.
let queue: Promise<unknown> = Promise.resolve();
function native(call: () => Promise<unknown>): void {
  if (!isNativePlatform()) return;
  queue = queue.then(call).catch(() => undefined);
}
function bar(call: (plugin: StatusBarPlugin) => Promise<unknown>): void {
  native(async () => call(await statusBar()));
}

/** Status bar shown, navigation bar hidden. */
export function setSystemButtomNavigationonlyTop(): void {
  bar(({ StatusBar }) => StatusBar.show());
  bar(({ StatusBar }) => StatusBar.setOverlaysWebView({ overlay: true }));
}

/** Status bar and navigation bar both shown. */
export function setSystemButtomNavigationBarithTopAndButtom(): void {
  bar(({ StatusBar }) => StatusBar.show());
}

/** Transparent status bar with light icons. */
export function setSystemUIOverlayStyleWithLightBrightNessStyle(): void {
  bar(({ StatusBar }) => StatusBar.setBackgroundColor({ color: '#00000000' }));
  bar(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Dark }));
}

/** Transparent status bar with dark icons. */
export function setSystemUIOverlayStyleWithDarkBrightNessStyle(): void {
  bar(({ StatusBar }) => StatusBar.setBackgroundColor({ color: '#00000000' }));
  bar(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Light }));
}

/** Portrait only. A browser allows the lock only in full screen, so the web build leaves it. */
export function lockPortrait(): void {
  native(async () =>
    (await import('@capacitor/screen-orientation')).ScreenOrientation.lock({
      orientation: 'portrait-primary',
    }),
  );
}
