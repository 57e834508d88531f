import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';
import { test, expect } from '@playwright/test';
import { DemoServer } from './demoServer';
import { prefKey, signIn } from './fixtures';

const root = join(import.meta.dirname, '..');
const BUILD_LIMIT_MS = 120_000;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** A plain static host for the built app in `dir`: the app's own origin, which has no API. */
function serveStatic(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(dir, 'index.html');
    }
    response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

/** Builds the app into `outDir` with the shop server's address fixed, as for a real shop elsewhere. */
async function buildFor(shopUrl: string, outDir: string): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
    { cwd: root, env: { ...process.env, VITE_SERVER_BASE_URL: `${shopUrl}/` }, timeout: BUILD_LIMIT_MS },
  );
}

test.describe('the app on one origin, the shop server on another', () => {
  // One build at a time: Vite refuses a second build of the project while one runs.
  test.describe.configure({ mode: 'serial' });
  test.setTimeout(BUILD_LIMIT_MS + 60_000);

  for (const allowed of [true, false]) {
    test(`${allowed ? 'works when the server lists' : 'cannot reach a server that does not list'} the app's origin`, async ({
      page,
    }) => {
      const dist = mkdtempSync(join(tmpdir(), 'delivery-xo-'));
      const app = await serveStatic(dist);
      const shop = await DemoServer.start(allowed ? { CORS_ORIGINS: app.origin } : {});
      try {
        await buildFor(shop.url, dist);
        const apiOrigins = new Set<string>();
        page.on('request', (r) => {
          if (r.url().includes('/delivery_boy/app/v1/api/')) apiOrigins.add(new URL(r.url()).origin);
        });
        // A language saved before, so the first start does not pick one.
        await page.addInitScript((key) => localStorage.setItem(key, 'en'), prefKey('languageCode'));
        await page.goto(app.origin);
        if (!allowed) {
          // The splash's settings request is refused by the browser: its error view, with a retry.
          // (Its text is put together when the request fails, which can be before the English
          // table has arrived: either form of the sentence.)
          await expect(page.getByRole('alert')).toContainText(/No Internet connection/i);
          return;
        }
        await signIn(page);
        await expect(page.locator('[data-order-id]').first()).toBeVisible();
        expect([...apiOrigins]).toEqual([shop.url]);
        expect(new URL(page.url()).origin).toBe(app.origin);
      } finally {
        await shop.stop();
        app.server.close();
        rmSync(dist, { recursive: true, force: true });
      }
    });
  }
});
