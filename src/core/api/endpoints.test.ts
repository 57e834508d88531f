/*
 * Checks the endpoint addresses in two ways. Three of them are built from a base with and without
 * a trailing slash, then the whole catalogue is compared with the routes that a running demo shop
 * registers. The base is stubbed through the environment, which works because it is read at each
 * call, and the stubs are dropped after each test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { deleteDeliveryBoyApi, getSettingApi, getUserLoginApi } from './endpoints';

afterEach(() => vi.unstubAllEnvs());

test.each(['http://shop.example:8080', 'http://shop.example:8080/'])(
  'base %s with or without a trailing slash gives one slash before the path',
  (base) => {
    vi.stubEnv('VITE_SERVER_BASE_URL', base);
    expect(getUserLoginApi()).toBe('http://shop.example:8080/delivery_boy/app/v1/api/login');
    expect(getSettingApi()).toBe('http://shop.example:8080/delivery_boy/app/v1/api/get_settings');
    expect(deleteDeliveryBoyApi()).toBe(
      'http://shop.example:8080/delivery_boy/app/v1/api/delete_delivery_boy',
    );
  },
);

test("the app's catalogue and the demo server's routes name the same endpoints", async () => {
  vi.stubEnv('VITE_SERVER_BASE_URL', 'https://shop.example/');
  const endpoints = (await import('./endpoints')) as unknown as Record<string, unknown>;
  const prefix = 'https://shop.example/delivery_boy/app/v1/api/';
  // Every exported function but `serverBaseUrl` is called here without arguments and taken for an
  // endpoint, so a helper exported from that module would fail the prefix check below.
  const catalogue = Object.entries(endpoints)
    .filter(([name, value]) => name !== 'serverBaseUrl' && typeof value === 'function')
    .map(([, value]) => (value as () => string)());
  for (const url of catalogue) expect(url.startsWith(prefix)).toBe(true);

  // The server's own route table, read from a running demo shop (only a test may reach into
  // server/; the path is not a literal, so the app's type check does not follow it).
  const support = '../../../server/test-support.ts';
  const { openTestShop } = (await import(/* @vite-ignore */ support)) as {
    openTestShop: () => Promise<{ app: { printRoutes(o: object): string }; close(): Promise<void> }>;
  };
  const shop = await openTestShop();
  let routes: string[];
  try {
    const tree = shop.app.printRoutes({ commonPrefix: false });
    // The routes come as printed text; the pattern keeps the last path part of the POST ones, so
    // "delivery_boy/app/v1/api/login (POST)" gives "login".
    routes = [...tree.matchAll(/delivery_boy\/app\/v1\/api\/(\w+) \(POST\)/g)].map((m) => m[1]);
  } finally {
    await shop.close();
  }
  const names = catalogue.map((url) => url.slice(prefix.length));
  // Two functions naming the same endpoint would make the set smaller than the list.
  expect(new Set(names).size).toBe(names.length);
  expect([...names].sort()).toEqual([...new Set(routes)].sort());
});
