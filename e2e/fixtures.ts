import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { DemoServer, demoMobile, demoPassword } from './demoServer';

export { expect, demoMobile, demoPassword };

/** Preference keys as the web build stores them in local storage. */
export const prefKey = (key: string) => `CapacitorStorage.${key}`;

/** The app's translation table of a language, e.g. `localeTable('ar')['Sign in']`. */
export const localeTable = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'src', 'locales', `${code}.json`), 'utf8'));

/** The app's own code, the page's entry: held back, what shows meanwhile is the page alone. */
export const appCode = /\/assets\/index-[^/]+\.js$/;

/** Holds the next request to `url` until `release`; `arrived` settles once it was asked for. */
export async function holdNextRequest(page: Page, url: string | RegExp) {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  const released = new Promise<void>((r) => (release = r));
  await page.route(
    url,
    async (route) => {
      arrive();
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return { arrived, release };
}

/** Fills the login form in the language the app shows and presses "Sign in". */
export async function signIn(page: Page, mobile = demoMobile, password = demoPassword) {
  // The top login screen (the recovery leaves a new one over the one it began from).
  const login = page.locator('#root [data-screen="login"]').last();
  await expect(login).toBeVisible();
  const lang = (await page.locator('html').getAttribute('lang')) ?? 'en';
  const t = localeTable(lang.split('-')[0]);
  await expect(login.getByRole('button', { name: t['Sign in'] })).toBeVisible();
  await login.getByPlaceholder(t['Mobile number']).fill(mobile);
  await login.getByPlaceholder(t['Password'], { exact: true }).fill(password);
  await login.getByRole('button', { name: t['Sign in'] }).click();
}

// One sign-in per demo server (each test starts its own): the server keeps only a few sessions per
// partner, so signing in on every call would end the browser's own session after a few calls.
const shopTokens = new WeakMap<DemoServer, Promise<string>>();

async function shopPost(server: DemoServer, name: string, body: Record<string, string>, token?: string) {
  const response = await fetch(`${server.url}/delivery_boy/app/v1/api/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token && { Authorization: `Bearer ${token}` }),
    },
    body: new URLSearchParams(body).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Asks the demo server directly, over HTTP, as the signed-in demo partner (one session per test). */
export async function shopApi(server: DemoServer, endpoint: string, fields: Record<string, string> = {}) {
  let token = shopTokens.get(server);
  if (!token) {
    token = shopPost(server, 'login', { mobile: demoMobile, password: demoPassword }).then((login) => {
      if (typeof login.token !== 'string') throw new Error(`demo sign-in failed: ${String(login.message)}`);
      return login.token;
    });
    shopTokens.set(server, token);
  }
  return shopPost(server, endpoint, fields, await token);
}

/** Moves an order item on to "shipped" as the shop does: a partner delivers only from there. */
export async function moveToShipped(
  server: DemoServer,
  orderId: string,
  item: { id: string; active_status: string },
) {
  const flow = ['received', 'processed', 'shipped'];
  for (const status of flow.slice(flow.indexOf(item.active_status) + 1)) {
    const answer = await shopApi(server, 'update_order_item_status', {
      order_id: orderId,
      order_item_id: item.id,
      status,
    });
    expect(answer.error).toBe(false);
  }
}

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
