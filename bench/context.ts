import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page, Response } from 'playwright-core';
import type { DemoServer } from '../e2e/demoServer';

export const PHONE_VIEWPORT = { width: 412, height: 915 };
export const CPU_SLOWDOWN = 4;
const LOAD_LIMIT_MS = 60_000;

/** One figure of a scenario, printed with its budget when it has one. */
export interface Figure {
  label: string;
  value: number;
  unit: 'ms' | 'kB' | '×' | 'n';
  /** Upper bound the figure should stay within. */
  budget?: number;
  /** The figure must stay below the aim, not reach it. */
  strict?: boolean;
  /** Extra detail printed after the figure (e.g. the spread of the runs). */
  note?: string;
}

/** A JavaScript or CSS file the page loaded, with its size gzip-compressed. */
export interface Asset {
  url: string;
  kind: 'js' | 'css';
  bytes: number;
  gzipBytes: number;
  /** As the server sent it (compressed when it had a compressed copy). */
  wireBytes: number;
}

export interface LoadResult {
  /** From navigation start to the end of the first frame in which the ready element is usable. */
  ms: number;
  /** From navigation start to the page's first contentful paint. */
  firstPaint: number;
  /** JavaScript and CSS fully received before that moment (only when asked for). */
  assets: Asset[];
  /** Every request and paint until that moment, in ms from navigation start (only when asked for). */
  timeline: TimelineEntry[];
}

export interface TimelineEntry {
  name: string;
  start: number;
  end: number;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** What every scenario gets: the browser, the servers, and the measuring helpers. */
export interface BenchContext {
  browser: Browser;
  /** The demo server that serves the built app and the API (fresh data for this run). */
  server: DemoServer;
  appUrl: string;
  baselineUrl: string;
  /** Measured runs per figure (at least 7). */
  runs: number;
  /** A fresh context (empty storage and cache) with the phone viewport and the CPU slowdown. */
  newPhonePage(): Promise<PhonePage>;
  /** The static copy of the login screen (its markup and styles, no script), served beside the build. */
  loginCopyUrl: string;
  /** Opens `url` on a fresh phone page and measures it until `readySelector` is usable. */
  measureLoad(url: string, readySelector: string, options?: LoadOptions): Promise<LoadResult>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "12–40": the lowest and the highest of the runs, for a line of text. */
export function minToMax(values: number[]): string {
  return `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
}

export function spread(values: number[]): string {
  return `min ${Math.round(Math.min(...values))}, max ${Math.round(Math.max(...values))}, n=${values.length}`;
}

/** A timing figure: the median of the runs, with their spread. */
export function timing(label: string, values: number[]): Figure {
  return { label, value: median(values), unit: 'ms', note: spread(values) };
}

export const kB = (bytes: number) => bytes / 1000;

/** An emulated slow phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_NETWORK = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
export type NetworkConditions = typeof SLOW_NETWORK;

/**
 * Waits until the app's service worker has kept the app's files and is active, and gives when
 * that was, in ms from the page's start. It is registered once the loaded page is idle and then
 * fetches every file of the app: by the time a partner has typed, that is done. Awaited in the
 * page: a polled condition that gives a promise would count as true at once.
 */
export async function offlineCopyKept(page: Page): Promise<number> {
  return (await page.evaluate(`(async () => {
    const limit = new Promise((_, reject) =>
      setTimeout(() => reject(new Error('no active service worker within ${LOAD_LIMIT_MS} ms')), ${LOAD_LIMIT_MS}));
    const activated = (async () => {
      const worker = (await navigator.serviceWorker.ready).active;
      if (worker.state !== 'activated')
        await new Promise((resolve) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
      return performance.now();
    })();
    return Promise.race([activated, limit]);
  })()`)) as number;
}

/** A fresh context (or a new page in `context`, for a repeat visit) at the phone's size and CPU. */
export async function newPhonePage(browser: Browser, context?: BrowserContext): Promise<PhonePage> {
  const ownContext =
    context ??
    (await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      // The harness's probes are evaluated as text, which the app's script policy refuses.
      bypassCSP: true,
    }));
  const page = await ownContext.newPage();
  const cdp = await ownContext.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return {
    context: ownContext,
    page,
    cdp,
    close: () => (context ? page.close() : ownContext.close()),
  };
}

// Runs in the page before its own scripts. The element is usable in the first frame in which it
// lies wholly on the screen, is what a tap at its centre reaches (nothing covers it, it is not
// sliding in), and is enabled; the time is taken once that frame's rendering work is done.
// Kept as text: a compiled function would carry helpers of the TypeScript loader into the page.
const usableProbe = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const usable = (el) => {
    if (!el || el.disabled || el.readOnly || el.closest('[inert]')) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const frame = () => {
    if (!usable(document.querySelector(selector))) return requestAnimationFrame(frame);
    const after = new MessageChannel();
    after.port1.onmessage = () => window.benchReady(performance.now());
    after.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
})();`;

async function withTimeLimit<T>(work: Promise<T>, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>(
    (_, reject) => (timer = setTimeout(() => reject(new Error(message)), LOAD_LIMIT_MS)),
  );
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function assetKind(response: Response): Asset['kind'] | undefined {
  const type = response.request().resourceType();
  const path = new URL(response.url()).pathname;
  if (type === 'script' || path.endsWith('.js')) return 'js';
  if (type === 'stylesheet' || path.endsWith('.css')) return 'css';
  return undefined;
}

export interface LoadOptions {
  collectAssets?: boolean;
  /** The ready element is a text field: a tap on it and a typed digit must land in it. */
  typeDigit?: boolean;
  network?: NetworkConditions;
}

/** Opens `url` on a fresh phone page and measures it until `readySelector` is usable. */
export async function measureLoad(
  browser: Browser,
  url: string,
  readySelector: string,
  options: LoadOptions = {},
): Promise<LoadResult> {
  const phone = await newPhonePage(browser);
  try {
    return await measureLoadIn(phone, url, readySelector, options);
  } finally {
    await phone.close();
  }
}

/** Opens `url` on the given page and measures it until `readySelector` is usable. */
export async function measureLoadIn(
  { page, cdp }: PhonePage,
  url: string,
  readySelector: string,
  options: LoadOptions = {},
): Promise<LoadResult> {
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...options.network });
  }
  const responses: Response[] = [];
  if (options.collectAssets) page.on('response', (r) => responses.push(r));
  let reportReady!: (ms: number) => void;
  const ready = new Promise<number>((resolve) => (reportReady = resolve));
  await page.exposeFunction('benchReady', (ms: number) => reportReady(ms));
  await page.addInitScript(usableProbe(readySelector));
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await withTimeLimit(
    ready,
    `${readySelector} was not usable within ${LOAD_LIMIT_MS} ms at ${url}`,
  );
  if (options.typeDigit) await typeDigit(page, readySelector);
  // The paint entry is reported a little after the frame it describes.
  const firstPaint = (await (
    await page.waitForFunction(
      `performance.getEntriesByName('first-contentful-paint')[0]?.startTime`,
      undefined,
      { timeout: LOAD_LIMIT_MS },
    )
  ).jsonValue()) as number;
  return {
    ms,
    firstPaint,
    ...(options.collectAssets ? await loadDetails(page, responses, ms) : { assets: [], timeline: [] }),
  };
}

const DIGIT = '7';

/** A tap on the field and a typed digit, which must be in the field and stay once the page is idle. */
async function typeDigit(page: Page, selector: string): Promise<void> {
  const field = page.locator(selector);
  await field.tap({ timeout: 5_000 });
  await page.keyboard.type(DIGIT);
  const holds = async () => (await field.inputValue({ timeout: 5_000 })).includes(DIGIT);
  if (!(await holds())) throw new Error(`${selector} did not take a typed digit`);
  await page.waitForLoadState('networkidle', { timeout: LOAD_LIMIT_MS });
  if (!(await holds())) throw new Error(`${selector} lost its typed digit while the page loaded`);
}

async function loadDetails(page: Page, responses: Response[], ms: number) {
  const wire: Record<string, number> = await page.evaluate(() =>
    Object.fromEntries(
      performance
        .getEntriesByType('resource')
        .map((e) => [e.name, (e as PerformanceResourceTiming).encodedBodySize]),
    ),
  );
  const timeline: TimelineEntry[] = await page.evaluate(
    (until) =>
      [
        ...performance.getEntriesByType('resource').map((e) => ({
          name: e.name,
          start: e.startTime,
          end: (e as PerformanceResourceTiming).responseEnd,
        })),
        ...performance
          .getEntriesByType('paint')
          .map((e) => ({ name: e.name, start: e.startTime, end: e.startTime })),
      ]
        .filter((e) => e.end <= until)
        .sort((a, b) => a.start - b.start),
    ms,
  );
  const received = new Set(timeline.map((e) => e.name));
  const assets: Asset[] = [];
  for (const response of responses) {
    const kind = assetKind(response);
    if (!kind || !received.has(response.url())) continue;
    const body = await response.body();
    assets.push({
      url: response.url(),
      kind,
      bytes: body.length,
      gzipBytes: gzipSync(body).length,
      wireBytes: wire[response.url()] ?? body.length,
    });
  }
  return { assets, timeline };
}

export interface ScenarioResult {
  figures: Figure[];
  /** Lines printed under the figures (e.g. which files make up a size). */
  details?: string[];
}

/** A benchmark scenario: one module in bench/scenarios/, listed in bench/run.ts. */
export interface Scenario {
  name: string;
  description: string;
  run(ctx: BenchContext): Promise<ScenarioResult>;
}
