import { isNativePlatform } from './device';

const SCRIPT = '/sw.js';

/**
 * Registers the service worker that keeps the app's own files for starts without a network.
 * Only the web build has one: the phone shells carry their files, and `npm run dev` serves
 * fresh code on every load. It waits until the page has loaded and the browser is idle, so it
 * takes nothing from the first paint or the login screen.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    const start = () =>
      navigator.serviceWorker.register(SCRIPT).catch((e: unknown) => {
        // Without it the app still works online; the next start tries again.
        console.info('The offline copy of the app could not be set up:', String(e));
      });
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => void start());
    else setTimeout(() => void start(), 1000);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
