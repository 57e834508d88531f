import { test as base, expect, type Page } from '@playwright/test';
import { DemoServer, demoMobile, demoPassword } from './demoServer';

export { expect, demoMobile, demoPassword };

/** Preference keys as the web build stores them in local storage. */
export const prefKey = (key: string) => `CapacitorStorage.${key}`;

export const test = base.extend<{ server: DemoServer; openApp: (prefs?: Record<string, string>) => Promise<Page> }>({
  server: async ({}, use) => {
    const server = await DemoServer.start();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  /** Opens the app with the given preferences already saved (as after an earlier run). */
  openApp: async ({ page }, use) => {
    await use(async (prefs = {}) => {
      if (Object.keys(prefs).length > 0) {
        await page.addInitScript((entries) => {
          if (sessionStorage.getItem('e2e-prefs-set')) return;
          sessionStorage.setItem('e2e-prefs-set', '1');
          for (const [key, value] of entries) localStorage.setItem(key, value);
        }, Object.entries(prefs).map(([k, v]) => [prefKey(k), v]));
      }
      await page.goto('/');
      return page;
    });
  },
});
