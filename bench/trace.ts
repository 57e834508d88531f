// One traced cold start at the bench's CPU slowdown: the main thread's tasks of 10 ms or more
// until the usable login field (or, with `signin`, until the first order card), each split by
// what the browser did in it. Run after a build: npx tsx bench/trace.ts [signin]
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { DemoServer, demoMobile, demoPassword } from '../e2e/demoServer';
import { newPhonePage } from './context';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; functionName?: string } };
}

const signIn = process.argv.includes('signin');
const server = await DemoServer.start();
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
    await page.waitForLoadState('networkidle');
  }
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  if (signIn) {
    await page.locator('[data-screen="login"] .app-btn').click();
    await page.locator('[data-screen="home"] [data-order-id]').first().waitFor();
  } else {
    await page.goto(`${server.url}/`);
    await page.locator('input[name="mobile"]').waitFor();
  }
  await page.waitForTimeout(300);
  await cdp.send('Tracing.end');
  await done;
  await close();

  const main = events.find(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  );
  const onMain = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= 10_000);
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
