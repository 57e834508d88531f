import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { DemoServer, demoMobile, demoPassword } from '../../e2e/demoServer';
import {
  kB,
  median,
  offlineCopyKept,
  spread,
  timing,
  type BenchContext,
  type Scenario,
  type TimelineEntry,
} from '../context';
import { serveFiles } from '../staticServer';

const BASELINE_READY = 'button';
const LOGIN_READY = '[data-screen="login"]';
const HOME = '[data-screen="home"]';
const CARD = `${HOME} [data-order-id]`;
// The list is windowed: it holds only the cards near the screen and says how many orders it has.
const LOADED = `${HOME} [data-loaded-count]`;
const PAGE_SIZE = 10;
const PAGES = 30;
// The demo partner's 32 seeded orders and these: more than 30 pages, so the list is not at its end.
const ADDED_ORDERS = 310;
const LONG_TASK_MS = 50;
const SCROLL_LIMIT_MS = 120_000;
const NUDGE_MS = 5_000;
const LOGIN_PATH = '/api/login';

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const timelineLine = (e: TimelineEntry) =>
  `  ${String(Math.round(e.start)).padStart(5)} → ${String(Math.round(e.end)).padStart(5)}  ${e.name}`;

// In-page helpers run as text: a compiled function would carry helpers of the TypeScript loader into the page.
// Records long tasks, the click on the armed button, and the first frame that shows an order card.
const pageProbe = `(() => {
  const bench = (window.__bench = { longTasks: [], armed: false });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (event) => {
    if (bench.armed && bench.clickAt === undefined) bench.clickAt = event.timeStamp;
  }, true);
  // Watches only until the first card: it must not add work while scrolling. The time is taken
  // once the frame that draws the card has done its rendering work.
  const observer = new MutationObserver(() => {
    const card = document.querySelector(${JSON.stringify(CARD)});
    if (!card || card.getClientRects().length === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () => (bench.firstCardAt = performance.now());
      after.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})()`;

// Scrolls the home page to its end until `wanted` orders are in the list; gives the start and the frame of the last page.
// A list that has not grown a while after a scroll is scrolled again, as a finger would; a list
// that shows a failure stops the run with its text.
export const scrollUntil = (wanted: number) => `(async () => {
  const home = document.querySelector(${JSON.stringify(HOME)});
  const count = () => Number(document.querySelector(${JSON.stringify(LOADED)})?.dataset.loadedCount ?? 0);
  const start = performance.now();
  let nudges = 0;
  const stalls = [];
  while (count() < ${wanted}) {
    const before = count();
    home.scrollTo({ top: home.scrollHeight });
    await new Promise((resolve, reject) => {
      const observer = new MutationObserver(() => {
        if (count() <= before) return;
        stop();
        // The next scroll comes after the new cards are painted, in a task of its own, as a finger's would.
        requestAnimationFrame(() => setTimeout(resolve));
      });
      const nudge = setInterval(() => {
        const failure = document.querySelector('[data-list-failure]');
        if (failure) {
          stop();
          reject(new Error('the list failed after ' + count() + ' orders: ' + failure.textContent));
          return;
        }
        nudges++;
        // What the stalled list showed: its last drawn card and where the page stood.
        const rows = [...home.querySelectorAll('[data-index]')].map((r) => Number(r.dataset.index));
        stalls.push(count() + ' loaded, last drawn ' + (Math.max(...rows) + 1) + ', scrolled ' +
          Math.round(home.scrollTop + home.clientHeight) + ' of ' + home.scrollHeight + ' px');
        home.scrollBy({ top: -200 });
        requestAnimationFrame(() => home.scrollTo({ top: home.scrollHeight }));
      }, ${NUDGE_MS});
      const timer = setTimeout(() => {
        stop();
        reject(new Error('no new orders after scrolling to the end; ' + count() + ' shown'));
      }, ${SCROLL_LIMIT_MS});
      function stop() {
        observer.disconnect();
        clearInterval(nudge);
        clearTimeout(timer);
      }
      observer.observe(home, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-loaded-count'] });
    });
  }
  return { start, end: performance.now(), nudges, stalls };
})()`;

interface LongTask {
  start: number;
  duration: number;
}
interface PageRecord {
  longTasks: LongTask[];
  clickAt?: number;
  firstCardAt?: number;
}

/** Requests and long tasks from the sign-in tap to the first card, in ms from the tap. */
const signInTimeline = (clickAt: number, until: number) => `[
  ...performance.getEntriesByType('resource')
    .filter((e) => e.startTime >= ${clickAt} && e.startTime <= ${until})
    .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
  ...window.__bench.longTasks
    .filter((t) => t.start >= ${clickAt} && t.start <= ${until})
    .map((t) => ({ name: 'long task', start: t.start, end: t.start + t.duration })),
].map((e) => ({ ...e, start: e.start - ${clickAt}, end: e.end - ${clickAt} })).sort((a, b) => a.start - b.start)`;

interface AppRun {
  signInMs: number;
  /** Of it, the wait for the login answer (the server checking the password). */
  loginAnswerMs: number;
  /** From the tap until the login request is sent. */
  requestMs: number;
  scrollMs: number;
  /** Scrolls again after the list had not grown for a while. */
  nudges: number;
  /** What each stalled list showed when it was scrolled again. */
  stalls: string[];
  longest: number;
  over: number;
  heapFirstPage: number;
  heapAfter: number;
  /** When the service worker was active, before the tap (ms from the page's start). */
  workerActiveAt: number;
  timeline: TimelineEntry[];
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
  if (!used) throw new Error('Chromium reported no JSHeapUsedSize');
  return used.value;
}

async function baselineHeap(ctx: BenchContext): Promise<number> {
  const { context, page, close } = await ctx.newPhonePage();
  try {
    await page.goto(ctx.baselineUrl);
    await page.locator(BASELINE_READY).waitFor();
    return await heapUsed(await context.newCDPSession(page));
  } finally {
    await close();
  }
}

/**
 * Opens the app on `page`, types the demo partner's sign-in and taps "Sign in" once what the
 * login screen loads is in; resolves once the first order card has been drawn, with when the
 * service worker was active (ms from the page's start). The static sign-in page has no service
 * worker to wait for (`offlineCopy: false`).
 */
export async function signInOnPage(
  page: Page,
  appUrl: string,
  { offlineCopy = true } = {},
): Promise<{ workerActiveAt: number }> {
  await page.addInitScript(pageProbe);
  await page.goto(appUrl);
  await page.locator(LOGIN_READY).waitFor();
  // Found by name: a fresh install shows the app's default language.
  await page.locator('input[name="mobile"]').fill(demoMobile);
  await page.locator('input[name="password"]').fill(demoPassword);
  // A partner takes seconds to type: whatever the login screen still loads is done by the tap,
  // and so is the service worker's copy of the app, which would otherwise still be fetched and
  // compiled in the page's own process during the sign-in.
  const workerActiveAt = offlineCopy ? await offlineCopyKept(page) : NaN;
  await page.waitForLoadState('networkidle');
  await page.evaluate('window.__bench.armed = true');
  // A finger's tap: a mouse click would leave a pointer over the list, hovering every frame.
  await page.locator(`${LOGIN_READY} .app-btn`).tap();
  await page.waitForFunction('window.__bench.firstCardAt !== undefined', undefined, { timeout: 60_000 });
  return { workerActiveAt };
}

/** The sign-in's figures on a page `signInOnPage` signed in on. */
export async function signInFigures(
  page: Page,
): Promise<{ signInMs: number; loginAnswerMs: number; requestMs: number; timeline: TimelineEntry[] }> {
  const record = (await page.evaluate('window.__bench')) as PageRecord;
  if (record.clickAt === undefined || record.firstCardAt === undefined)
    throw new Error('the sign-in tap or the first card was not seen');
  const timeline = (await page.evaluate(
    signInTimeline(record.clickAt, record.firstCardAt),
  )) as TimelineEntry[];
  const login = timeline.find((e) => e.name.endsWith(LOGIN_PATH));
  if (!login) throw new Error('the login request was not seen');
  return {
    signInMs: record.firstCardAt - record.clickAt,
    loginAnswerMs: login.end - login.start,
    requestMs: login.start,
    timeline,
  };
}

/**
 * The floor under the sign-in: a static page (bench/signin.html, no framework, none of the
 * app's code) that sends the app's login and first home requests and draws the first page as
 * plain cards. Served with the API passed on to `api`, as the build proxies of the side-by-side
 * tools are.
 */
export const serveSignInFloor = (api: string) =>
  serveFiles(
    { '/': { path: join(import.meta.dirname, '..', 'signin.html'), type: 'text/html; charset=utf-8' } },
    undefined,
    api,
  );

/** Signs in once on a fresh phone page (`signInOnPage`) and gives its figures. */
export async function signInOnce(
  ctx: Pick<BenchContext, 'newPhonePage'>,
  url: string,
  options: { offlineCopy?: boolean } = {},
): ReturnType<typeof signInFigures> {
  const { page, close } = await ctx.newPhonePage();
  try {
    await signInOnPage(page, url, options);
    return await signInFigures(page);
  } finally {
    await close();
  }
}

/** Signs in on a fresh phone page, waits for the first card, then scrolls until 30 pages are shown. */
async function signInAndScroll(ctx: BenchContext, appUrl: string): Promise<AppRun> {
  const { context, page, close } = await ctx.newPhonePage();
  try {
    const cdp = await context.newCDPSession(page);
    const { workerActiveAt } = await signInOnPage(page, appUrl);
    await page.locator(`${LOADED}[data-loaded-count="${PAGE_SIZE}"]`).waitFor();
    await page.waitForLoadState('networkidle');
    const heapFirstPage = await heapUsed(cdp);

    const { start, end, nudges, stalls } = (await page.evaluate(scrollUntil(PAGES * PAGE_SIZE))) as {
      start: number;
      end: number;
      nudges: number;
      stalls: string[];
    };
    const heapAfter = await heapUsed(cdp);
    const record = (await page.evaluate('window.__bench')) as PageRecord;
    const durations = record.longTasks
      .filter((t) => t.start >= start && t.start <= end)
      .map((t) => t.duration);
    return {
      ...(await signInFigures(page)),
      scrollMs: end - start,
      nudges,
      stalls,
      longest: Math.max(0, ...durations),
      over: durations.filter((d) => d > LONG_TASK_MS).length,
      heapFirstPage,
      heapAfter,
      workerActiveAt,
    };
  } finally {
    await close();
  }
}

/** Sign-in to the first order card, 30 pages by scrolling, and the heap, against the static baseline page. */
export const orders: Scenario = {
  name: 'orders',
  description:
    `sign-in to the first order card (beside a static sign-in page doing the same requests), ` +
    `${PAGES} pages by scrolling, JS heap; partner with ${32 + ADDED_ORDERS} orders`,
  async run(ctx) {
    // A server of its own: the added orders do not change what other scenarios see.
    const server = await DemoServer.start();
    const floor = await serveSignInFloor(server.url);
    try {
      const added = await server.admin('add-orders', demoMobile, String(ADDED_ORDERS));
      const appUrl = `${server.url}/`;
      // One run of each warms the servers and the file cache; it is not counted.
      await ctx.measureLoad(ctx.baselineUrl, BASELINE_READY);
      await signInOnce(ctx, floor.url, { offlineCopy: false });
      await signInAndScroll(ctx, appUrl);

      const baseline: number[] = [];
      const baseHeap: number[] = [];
      const floorRuns: Awaited<ReturnType<typeof signInFigures>>[] = [];
      const runs: AppRun[] = [];
      for (let i = 0; i < ctx.runs; i++) {
        const measureBaseline = async () => {
          baseline.push((await ctx.measureLoad(ctx.baselineUrl, BASELINE_READY)).ms);
          baseHeap.push(await baselineHeap(ctx));
        };
        const measureFloor = async () =>
          void floorRuns.push(await signInOnce(ctx, floor.url, { offlineCopy: false }));
        const measureApp = async () => void runs.push(await signInAndScroll(ctx, appUrl));
        // Turning the order spreads any drift of the machine's load over all three.
        const order = [measureBaseline, measureFloor, measureApp];
        for (let k = 0; k < order.length; k++) await order[(i + k) % order.length]();
      }

      const signIn = runs.map((r) => r.signInMs);
      const loginAnswer = runs.map((r) => r.loginAnswerMs);
      const appShare = runs.map((r) => r.signInMs - r.loginAnswerMs);
      const floorSignIn = floorRuns.map((r) => r.signInMs);
      const floorShare = floorRuns.map((r) => r.signInMs - r.loginAnswerMs);
      const scroll = runs.map((r) => r.scrollMs);
      const longest = runs.map((r) => r.longest);
      const over = runs.map((r) => r.over);
      const heap = runs.map((r) => r.heapAfter);
      const heapFirst = runs.map((r) => r.heapFirstPage);
      const perHundred = ((median(heap) - median(heapFirst)) / (PAGES * PAGE_SIZE - PAGE_SIZE)) * 100;
      return {
        figures: [
          timing('baseline page (logo and button)', baseline),
          timing('sign-in tap to first order card', signIn),
          {
            label: 'first card / baseline',
            value: median(signIn) / median(baseline),
            unit: '×',
            budget: 2.5,
          },
          timing(
            'of it tap to login request sent',
            runs.map((r) => r.requestMs),
          ),
          // The server's password check (a deliberately slow hash) is no work of the app's.
          timing('of it the login answer', loginAnswer),
          {
            label: "app's share (less login answer) / base",
            value: median(appShare) / median(baseline),
            unit: '×',
            budget: 1.5,
            note: `the app's own share: ${Math.round(median(appShare))} ms`,
          },
          // The floor: the same requests and the first page as plain cards on a static page.
          timing('static sign-in page: tap to first card', floorSignIn),
          timing(
            'static page: of it the login answer',
            floorRuns.map((r) => r.loginAnswerMs),
          ),
          {
            label: 'static first card / baseline',
            value: median(floorSignIn) / median(baseline),
            unit: '×',
            note: 'the floor under the 2.5× aim',
          },
          {
            label: "static page's share / base",
            value: median(floorShare) / median(baseline),
            unit: '×',
            note: `the floor under the 1.5× aim; its own share: ${Math.round(median(floorShare))} ms (${spread(floorShare)})`,
          },
          {
            label: 'app first card / static page',
            value: median(signIn) / median(floorSignIn),
            unit: '×',
          },
          {
            label: "app's share / static page's share",
            value: median(appShare) / median(floorShare),
            unit: '×',
            note: `app's share ${spread(appShare)}`,
          },
          {
            label: `scroll to ${PAGES} pages (${PAGES * PAGE_SIZE} orders)`,
            value: median(scroll),
            unit: 'ms',
            note: `${spread(scroll)}; ${(median(scroll) / (PAGES - 1)).toFixed(0)} ms a page`,
          },
          {
            label: 'longest task while scrolling',
            value: Math.max(...longest),
            unit: 'ms',
            budget: LONG_TASK_MS,
            note: `longest of all runs; median of the runs' longest ${Math.round(median(longest))} ms`,
          },
          {
            label: `tasks over ${LONG_TASK_MS} ms while scrolling`,
            value: sum(over),
            unit: 'n',
            budget: 0,
            note: `in ${over.length} runs; median ${median(over)} a run`,
          },
          { label: 'baseline page JS heap', value: kB(median(baseHeap)), unit: 'kB' },
          {
            label: `JS heap after ${PAGES * PAGE_SIZE} orders`,
            value: kB(median(heap)),
            unit: 'kB',
            note: `after the first page ${kB(median(heapFirst)).toFixed(1)} kB`,
          },
          { label: 'heap / baseline heap', value: median(heap) / median(baseHeap), unit: '×' },
        ],
        details: [
          `demo server: ${added}`,
          `service worker active before each tap, ${Math.round(median(runs.map((r) => r.workerActiveAt)))} ms ` +
            `after the page's start (${spread(runs.map((r) => r.workerActiveAt))})`,
          `heap growth ${kB(perHundred).toFixed(1)} kB per 100 orders shown (after a forced GC)`,
          `one sign-in (ms from the tap; first card at ${Math.round(runs[0].signInMs)}):`,
          ...runs[0].timeline.map(timelineLine),
          `one sign-in on the static page (ms from the tap; first card at ${Math.round(floorRuns[0].signInMs)}):`,
          ...floorRuns[0].timeline.map(timelineLine),
          `lists that had not grown ${NUDGE_MS / 1000} s after a scroll and were scrolled again: ${runs.map((r) => r.nudges).join(', ')}`,
          ...runs.flatMap((r) => r.stalls.map((s) => `  stalled: ${s}`)),
          `per run while scrolling: longest task ${longest.map(Math.round).join(', ')} ms; over ${LONG_TASK_MS} ms ${over.join(', ')}`,
        ],
      };
    } finally {
      await floor.close();
      await server.stop();
    }
  },
};
