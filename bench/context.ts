import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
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
  /** From navigation start to the first frame that shows the ready element. */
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
  /** Opens `url` on a fresh phone page and waits until `readySelector` is visible. */
  measureLoad(url: string, readySelector: string, options?: { collectAssets?: boolean }): Promise<LoadResult>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function spread(values: number[]): string {
  return `min ${Math.round(Math.min(...values))}, max ${Math.round(Math.max(...values))}, n=${values.length}`;
}

/** A timing figure: the median of the runs, with their spread. */
export function timing(label: string, values: number[]): Figure {
  return { label, value: median(values), unit: 'ms', note: spread(values) };
}

export const kB = (bytes: number) => bytes / 1000;

export async function newPhonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // The harness's probes are evaluated as text, which the app's script policy refuses.
    bypassCSP: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, close: () => context.close() };
}

// Runs in the page before its own scripts: reports the first frame in which the element is shown.
// Kept as text: a compiled function would carry helpers of the TypeScript loader into the page.
const readyProbe = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  let seen = false;
  const check = () => {
    if (seen) return;
    const element = document.querySelector(selector);
    if (!element || element.getClientRects().length === 0) return;
    seen = true;
    requestAnimationFrame(() => window.benchReady(performance.now()));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('DOMContentLoaded', check);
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

export async function measureLoad(
  browser: Browser,
  url: string,
  readySelector: string,
  options: { collectAssets?: boolean } = {},
): Promise<LoadResult> {
  const { page, close } = await newPhonePage(browser);
  try {
    const responses: Response[] = [];
    if (options.collectAssets) page.on('response', (r) => responses.push(r));
    let reportReady!: (ms: number) => void;
    const ready = new Promise<number>((resolve) => (reportReady = resolve));
    await page.exposeFunction('benchReady', (ms: number) => reportReady(ms));
    await page.addInitScript(readyProbe(readySelector));
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await withTimeLimit(
      ready,
      `${readySelector} did not show within ${LOAD_LIMIT_MS} ms at ${url}`,
    );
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
  } finally {
    await close();
  }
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
