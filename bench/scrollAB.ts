// Scrolling the home list on two or more builds, side by side in one run: each round signs in
// once on each build (the order turned every other round), scrolls to 300 orders by the list's
// end, as the `orders` scenario does, then makes the `cards` scenario's 30 far jumps. Prints,
// per build, the tasks over 50 ms while scrolling and while jumping, and each jump's time until
// its new rows are drawn, as a ratio to the first build's in the same round.
// Build each variant into its own folder first (see signinAB.ts), then
//   npx tsx bench/scrollAB.ts 7 /tmp/before /tmp/after
import { basename } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { DemoServer, demoMobile } from '../e2e/demoServer';
import { median, minToMax, newPhonePage } from './context';
import { jumps } from './scenarios/cards';
import { scrollUntil, signInOnPage } from './scenarios/orders';
import { serveBuild, sideBySideArguments, turnOrder } from './staticServer';

const { rounds, dirs } = sideBySideArguments('scrollAB.ts');
const HOME = '[data-screen="home"]';
const ORDERS = 300;
const LONG_TASK_MS = 50;

interface Round {
  /** Long tasks while scrolling to the end, page after page. */
  scroll: number[];
  /** Long tasks while jumping, and each jump's time until drawn. */
  jumpTasks: number[];
  drawn: number[];
}

const server = await DemoServer.start();
await server.admin('add-orders', demoMobile, '310');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
const builds = await Promise.all(dirs.map((dir) => serveBuild(dir, server.url)));
try {
  const run = async (url: string): Promise<Round> => {
    const { page, close } = await newPhonePage(browser);
    try {
      await signInOnPage(page, url);
      await page.locator(`${HOME} [data-loaded-count="10"]`).waitFor();
      await page.waitForLoadState('networkidle');
      const { start, end } = (await page.evaluate(scrollUntil(ORDERS))) as { start: number; end: number };
      const tasks = (await page.evaluate('window.__bench.longTasks')) as {
        start: number;
        duration: number;
      }[];
      await page.waitForLoadState('networkidle');
      const jumped = (await page.evaluate(jumps(HOME))) as { tasks: number[]; drawn: number[] };
      return {
        scroll: tasks.filter((t) => t.start >= start && t.start <= end).map((t) => t.duration),
        jumpTasks: jumped.tasks,
        drawn: jumped.drawn,
      };
    } finally {
      await close();
    }
  };
  // One of each warms the servers and the file cache; it is not counted.
  for (const build of builds) await run(build.url);
  const results = builds.map(() => [] as Round[]);
  for (let round = 0; round < rounds; round++) {
    for (const k of turnOrder(builds.length, round)) results[k].push(await run(builds[k].url));
  }
  const longest = (t: number[]) => Math.round(Math.max(0, ...t));
  const over = (t: number[]) => t.filter((d) => d > LONG_TASK_MS).length;
  dirs.forEach((dir, k) => {
    const r = results[k];
    const drawn = r.map((x) => median(x.drawn));
    const ratio = r.map((x, i) => median(x.drawn) / median(results[0][i].drawn));
    console.log(
      `${basename(dir).padEnd(24)} scrolling: longest ${r.map((x) => longest(x.scroll)).join(', ')} ms; ` +
        `over ${LONG_TASK_MS} ms ${r.reduce((n, x) => n + over(x.scroll), 0)} in ${rounds} runs\n` +
        `${''.padEnd(24)} far jumps: longest ${r.map((x) => longest(x.jumpTasks)).join(', ')} ms; ` +
        `over ${LONG_TASK_MS} ms ${r.reduce((n, x) => n + over(x.jumpTasks), 0)}; ` +
        `jump to drawn median ${Math.round(median(drawn))} ms (${minToMax(drawn)}), ` +
        `${median(ratio).toFixed(2)}× the first build (${Math.min(...ratio).toFixed(2)}–${Math.max(...ratio).toFixed(2)})`,
    );
  });
} finally {
  await browser.close();
  await Promise.all(builds.map((b) => b.close()));
  await server.stop();
}
