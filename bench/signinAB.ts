// Sign-in tap → first order card of two or more builds, measured side by side in one run: each
// build folder is served by a proxy of its own that passes the API to one demo server, and every
// round signs in once on each build (the order turned every other round) beside one load of the
// baseline page. On a shared machine this tells apart changes a whole bench run per build cannot.
// Build each variant into its own folder first, e.g.
//   npx vite build --outDir /tmp/before --emptyOutDir   (on the old code, then on the new)
//   npx tsx bench/signinAB.ts 16 /tmp/before /tmp/after
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { DemoServer, demoMobile } from '../e2e/demoServer';
import { measureLoad, median, newPhonePage } from './context';
import { signInFigures, signInOnPage } from './scenarios/orders';
import { serveFiles } from './staticServer';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Serves the build in `dir` (its Brotli copies where taken) and passes every other path to `api`. */
async function serveBuild(dir: string, api: string): Promise<{ url: string; close(): Promise<void> }> {
  const target = new URL(api);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(dir, normalize(decodeURIComponent(path === '/' ? '/index.html' : path)));
    if (file.startsWith(dir) && existsSync(file) && statSync(file).isFile()) {
      const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' };
      const brotli = /\bbr\b/.test(String(req.headers['accept-encoding'])) && existsSync(`${file}.br`);
      res.writeHead(200, brotli ? { ...headers, 'content-encoding': 'br' } : headers);
      res.end(readFileSync(brotli ? `${file}.br` : file));
      return;
    }
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const [roundsText, ...dirs] = process.argv.slice(2);
const rounds = Number(roundsText);
if (
  !Number.isInteger(rounds) ||
  rounds < 1 ||
  dirs.length < 2 ||
  dirs.some((d) => !existsSync(join(d, 'index.html')))
)
  throw new Error('usage: npx tsx bench/signinAB.ts ROUNDS BUILD_DIR BUILD_DIR...');

const server = await DemoServer.start();
await server.admin('add-orders', demoMobile, '310');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
const baseline = await serveFiles({
  '/': { path: join(import.meta.dirname, 'baseline.html'), type: TYPES['.html'] },
  '/homelogo.svg': {
    path: join(import.meta.dirname, '..', 'src', 'assets', 'homelogo.svg'),
    type: TYPES['.svg'],
  },
});
const builds = await Promise.all(dirs.map((dir) => serveBuild(dir, server.url)));
try {
  const signIn = async (url: string) => {
    const { page, close } = await newPhonePage(browser);
    try {
      await signInOnPage(page, url);
      return await signInFigures(page);
    } finally {
      await close();
    }
  };
  // One of each warms the servers and the file cache; it is not counted.
  for (const build of builds) await signIn(build.url);
  const base: number[] = [];
  const firstCard = builds.map(() => [] as number[]);
  const share = builds.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    base.push((await measureLoad(browser, baseline.url, 'button')).ms);
    const order = [...builds.keys()];
    if (round % 2) order.reverse();
    for (const k of order) {
      const figures = await signIn(builds[k].url);
      firstCard[k].push(figures.signInMs);
      share[k].push(figures.signInMs - figures.loginAnswerMs);
    }
  }
  const range = (v: number[]) => `${Math.round(Math.min(...v))}–${Math.round(Math.max(...v))}`;
  const ratio = (v: number[]) => (median(v) / median(base)).toFixed(2);
  console.log(`baseline page ${Math.round(median(base))} ms (${range(base)}), ${rounds} rounds`);
  dirs.forEach((dir, k) =>
    console.log(
      `${basename(dir).padEnd(24)} first card ${Math.round(median(firstCard[k]))} ms (${range(firstCard[k])}), ` +
        `${ratio(firstCard[k])}×; app's share ${Math.round(median(share[k]))} ms (${range(share[k])}), ${ratio(share[k])}×`,
    ),
  );
} finally {
  await browser.close();
  await baseline.close();
  await Promise.all(builds.map((b) => b.close()));
  await server.stop();
}
