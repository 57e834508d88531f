import { test as base, expect, type Page } from '@playwright/test';
import { DemoServer, demoMobile, demoPassword } from './demoServer';

export { expect, demoMobile, demoPassword };

/** Preference keys as the web build stores them in local storage. */
export const prefKey = (key: string) => `CapacitorStorage.${key}`;

interface Fixtures {
  server: DemoServer;
  /** Opens "/" with the given preferences already saved (as after an earlier run). */
  openApp: (prefs?: Record<string, string>) => Promise<Page>;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright needs the object pattern
  server: async ({}, use, testInfo) => {
    const server = await DemoServer.start();
    try {
      await use(server);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('demo-server.log', { body: server.output, contentType: 'text/plain' });
      }
      await server.stop();
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  openApp: async ({ page }, use) => {
    await use(async (prefs = {}) => {
      if (Object.keys(prefs).length > 0) {
        // Saved once per tab, so a reload sees what the app itself stored since.
        await page.addInitScript(
          (entries) => {
            if (sessionStorage.getItem('e2e-prefs-set')) return;
            sessionStorage.setItem('e2e-prefs-set', '1');
            for (const [key, value] of entries) localStorage.setItem(key, value);
          },
          Object.entries(prefs).map(([k, v]) => [prefKey(k), v]),
        );
      }
      await page.goto('/');
      return page;
    });
  },
});
