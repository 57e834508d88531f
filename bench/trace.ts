// One traced run at the bench's CPU slowdown: the main thread's tasks of 10 ms or more (50 with
// `scroll`), each split by what the browser did in it, with the script behind each forced layout.
// Traces a cold start to the usable login field; with `signin`, the sign-in tap to the first
// order card; with `scroll`, scrolling the home page to 300 orders; with `status`, three taps on
// an item's "Send" on an order's detail screen; `cpu` adds a script profile.
// Run after a build (`npx vite build --minify false` keeps function names):
//   npx tsx bench/trace.ts [signin | scroll | status] [cpu]
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { DemoServer, demoMobile, demoPassword } from '../e2e/demoServer';
import { newPhonePage, offlineCopyKept } from './context';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; functionName?: string } };
}

// Scrolls the home page to its end until 300 orders are in, one page at a time.
const scrollTo300 = `(async () => {
  const home = document.querySelector('[data-screen="home"]');
  const count = () => Number(document.querySelector('[data-loaded-count]')?.dataset.loadedCount ?? 0);
  for (let i = 0; i < 200 && count() < 300; i++) {
    home.scrollTo({ top: home.scrollHeight });
    await new Promise((r) => setTimeout(r, 250));
  }
})()`;

const scroll = process.argv.includes('scroll');
const status = process.argv.includes('status');
const signIn = scroll || status || process.argv.includes('signin');
const minTaskMs = scroll ? 50 : status ? 5 : 10;
const server = await DemoServer.start();
if (scroll) await server.admin('add-orders', demoMobile, '310');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const { context, page, close } = await newPhonePage(browser);
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  if (signIn) {
    await page.goto(`${server.url}/`);
    await page.locator('input[name="mobile"]').fill(demoMobile);
    await page.locator('input[name="password"]').fill(demoPassword);
    // As the bench does: the tap comes once the service worker has kept the app's files.
    await offlineCopyKept(page);
    await page.waitForLoadState('networkidle');
    if (scroll || status) {
      await page.locator('[data-screen="login"] .app-btn').tap();
      await page.locator('[data-screen="home"] [data-loaded-count="10"]').waitFor();
      await page.waitForLoadState('networkidle');
    }
    if (status) {
      await page.locator('[data-screen="home"] [data-order-id]').first().click();
      await page.locator('[data-screen="order-detail"] .send-btn').first().waitFor();
      await page.waitForLoadState('networkidle');
    }
  }
  const cpu = process.argv.includes('cpu');
  if (cpu) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.stack,v8.execute,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  if (scroll) {
    await page.evaluate(scrollTo300);
  } else if (status) {
    for (let i = 0; i < 3; i++) {
      await page.locator('[data-screen="order-detail"] .send-btn').first().tap();
      await page.locator('[data-screen="order-detail"] .center-progress').waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
    }
  } else if (signIn) {
    await page.locator('[data-screen="login"] .app-btn').tap();
    await page.locator('[data-screen="home"] [data-order-id]').first().waitFor();
  } else {
    await page.goto(`${server.url}/`);
    await page.locator('input[name="mobile"]').waitFor();
  }
  await page.waitForTimeout(300);
  if (cpu) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map<string, number>();
    const dt = new Map<number, number>();
    profile.samples?.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)));
    for (const node of profile.nodes) {
      const f = node.callFrame;
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (dt.get(node.id) ?? 0));
    }
    console.log('self time by function (ms):');
    for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40))
      console.log(`  ${(us / 1000).toFixed(1).padStart(7)}  ${key}`);
  }
  await cdp.send('Tracing.end');
  await done;
  await close();

  const main = events.find(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  );
  const onMain = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= minTaskMs * 1000);
  const start = Math.min(...onMain.map((e) => e.ts));
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
    const byName = new Map<string, number>();
    for (const e of inside) {
      const key =
        e.name === 'FunctionCall' || e.name === 'EvaluateScript'
          ? `${e.name} ${e.args?.data?.url?.split('/').pop() ?? ''}`
          : e.name;
      byName.set(key, (byName.get(key) ?? 0) + (e.dur ?? 0));
    }
    // A layout forced by script names the function that asked for it.
    for (const e of inside.filter((x) => x.name === 'Layout' && (x.dur ?? 0) >= 5_000)) {
      const stack = (
        e.args as { beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] } }
      )?.beginData?.stackTrace;
      if (stack?.length)
        console.log(
          `         forced layout ${Math.round((e.dur ?? 0) / 1000)} ms by ` +
            stack
              .slice(0, 4)
              .map((f) => `${f.functionName || '?'}@${f.url.split('/').pop()}:${f.lineNumber}`)
              .join(' < '),
        );
    }
    const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 6);
    console.log(
      `${String(Math.round((task.ts - start) / 1000)).padStart(6)} ms  ${String(Math.round((task.dur ?? 0) / 1000)).padStart(4)} ms  ` +
        top.map(([n, d]) => `${n} ${Math.round(d / 1000)}`).join(', '),
    );
  }
} finally {
  await browser.close();
  await server.stop();
}
