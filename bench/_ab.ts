/*
 * Compares two variants of the page, the plain address and the one with `?ab`, by running the same
 * login on a fresh phone page for each. A probe installed before navigation stores its marks in
 * `window.__bench`, and `run` reads them back as one number. That number is the time from the
 * login click to the first visible order card or, with SCROLL set, the longest main-thread task
 * while the list is scrolled. The two variants share one server and one browser, and their medians
 * are printed at the end.
 */
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { DemoServer, demoMobile, demoPassword } from '../e2e/demoServer';
import { median, newPhonePage } from './context';
/**
 * A card may be in the document while still hidden, so one without client rects does not count and
 * attribute changes are watched too. The timer inside the frame callback puts the mark after that
 * frame's rendering work.
 */
const probe = `(() => {
  const bench = (window.__bench = { armed: false, longTasks: [] });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', () => { if (bench.armed && bench.clickAt === undefined) bench.clickAt = performance.now(); }, true);
  const observer = new MutationObserver(() => {
    const card = document.querySelector('[data-screen="home"] [data-order-id]');
    if (!card || card.getClientRects().length === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (bench.firstCardAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})()`;
const server = await DemoServer.start();
// The scroll loop in `run` ends only at a loaded count of 300, so the list must be able to grow
// that far.
if (process.env.SCROLL) await server.admin('add-orders', demoMobile, '310');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
async function run(query: string) {
  const { page, close } = await newPhonePage(browser);
  await page.addInitScript(probe);
  await page.goto(`${server.url}/${query}`);
  await page.locator('input[name="mobile"]').fill(demoMobile);
  await page.locator('input[name="password"]').fill(demoPassword);
  await page.waitForLoadState('networkidle');
  // Armed only once the page is idle; the probe then keeps the first click and ignores later ones.
  await page.evaluate('window.__bench.armed = true');
  await page.locator('[data-screen="login"] .app-btn').click();
  await page.waitForFunction('window.__bench.firstCardAt !== undefined');
  let ms = (await page.evaluate('window.__bench.firstCardAt - window.__bench.clickAt')) as number;
  if (process.env.SCROLL) {
    await page.locator('[data-loaded-count="10"]').waitFor();
    await page.waitForLoadState('networkidle');
    // Each pass scrolls to the bottom and waits for the count to rise before scrolling again. Long
    // tasks that began before the scrolling are left out, and the leading 0 is the result when
    // there were none.
    ms = (await page.evaluate(`(async () => {
      const home = document.querySelector('[data-screen="home"]');
      const count = () => Number(document.querySelector('[data-loaded-count]')?.dataset.loadedCount ?? 0);
      const start = performance.now();
      while (count() < 300) {
        const before = count();
        home.scrollTo({ top: home.scrollHeight });
        await new Promise((resolve) => {
          const o = new MutationObserver(() => { if (count() <= before) return; o.disconnect(); requestAnimationFrame(() => setTimeout(resolve)); });
          o.observe(home, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-loaded-count'] });
        });
      }
      return Math.max(0, ...window.__bench.longTasks.filter((t) => t.start >= start).map((t) => t.duration));
    })()`)) as number;
  }
  await close();
  return ms;
}
const a: number[] = [],
  b: number[] = [];
// One unrecorded run of each variant, so first-use costs of the server and browser stay out of the
// medians.
await run('');
await run('?ab');
// The order flips every round, so drift over time does not favour one side: with 11 rounds, `?ab`
// goes first in six and the plain address in five.
for (let i = 0; i < Number(process.env.N ?? 11); i++) {
  if (i % 2) {
    a.push(await run(''));
    b.push(await run('?ab'));
  } else {
    b.push(await run('?ab'));
    a.push(await run(''));
  }
}
console.log('new', Math.round(median(a)), a.map(Math.round).join(','));
console.log('old', Math.round(median(b)), b.map(Math.round).join(','));
await browser.close();
await server.stop();
