// The same test the Capacitor runtime makes, without loading it: the native shells put their
// bridge on the window before the page's scripts run. Plugins' code is loaded only when an
// adapter first needs it, so a browser never fetches it at start.
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** True inside the Android or iOS shell, false in a browser. */
export function isNativePlatform(): boolean {
  if (typeof window === 'undefined') return false;
  const shell = window as unknown as ShellWindow;
  if (shell.CapacitorCustomPlatform) return shell.CapacitorCustomPlatform.name !== 'web';
  return Boolean(shell.androidBridge || shell.webkit?.messageHandlers?.bridge);
}
