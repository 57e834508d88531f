// The status tap of two or more builds, measured side by side in one run: each build folder is
// served by a proxy of its own that passes the API to one demo server, and every round taps
// "Send" once on each build (the order turned every other round) and once on the static page.
// On a shared machine this tells apart changes a whole bench run per build cannot.
// Build each variant into its own folder first, e.g.
//   npx vite build --outDir /tmp/before --emptyOutDir   (on the old code, then on the new)
//   npx tsx bench/statusAB.ts 30 /tmp/before /tmp/after
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { DemoServer } from '../e2e/demoServer';
import { median, minToMax, newPhonePage, type PhonePage } from './context';
import { openFloorTapper, openStatusTapper, stepsLine, type TapSteps } from './scenarios/status';
import { serveBuild, serveFiles, sideBySideArguments, turnOrder } from './staticServer';

const { rounds, dirs } = sideBySideArguments('statusAB.ts');

const server = await DemoServer.start();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
const baseline = await serveFiles({
  '/tap.html': { path: join(import.meta.dirname, 'tap.html'), type: 'text/html; charset=utf-8' },
});
const builds = await Promise.all(dirs.map((dir) => serveBuild(dir, server.url)));
const pages: PhonePage[] = [];
try {
  const open = async () => {
    const page = await newPhonePage(browser);
    pages.push(page);
    return page.page;
  };
  const tappers = [];
  for (const build of builds) tappers.push(await openStatusTapper(await open(), build.url));
  const floor = await openFloorTapper(await open(), baseline.url);
  // One of each warms the code of the update path; it is not counted.
  for (const tapper of [...tappers, floor]) await tapper.tap();
  const floorTaps: TapSteps[] = [];
  const taps = builds.map(() => [] as TapSteps[]);
  for (let round = 0; round < rounds; round++) {
    for (const k of turnOrder(builds.length, round)) taps[k].push(await tappers[k].tap());
    floorTaps.push(await floor.tap());
  }
  const drawn = (v: TapSteps[]) => v.map((t) => t.drawn);
  const first = median(drawn(taps[0]));
  console.log(
    `static page ${Math.round(median(drawn(floorTaps)))} ms (${minToMax(drawn(floorTaps))}), ${rounds} rounds`,
  );
  dirs.forEach((dir, k) =>
    console.log(
      `${basename(dir).padEnd(24)} tap to drawn ${Math.round(median(drawn(taps[k])))} ms (${minToMax(drawn(taps[k]))}), ` +
        `${(median(drawn(taps[k])) / median(drawn(floorTaps))).toFixed(2)}× the static page, ` +
        `${(median(drawn(taps[k])) / first).toFixed(2)}× the first build`,
    ),
  );
  dirs.forEach((dir, k) => console.log(`  ${stepsLine(basename(dir), taps[k])}`));
  console.log(`  ${stepsLine('static page', floorTaps)}`);
} finally {
  for (const p of pages) await p.close();
  await browser.close();
  await baseline.close();
  await Promise.all(builds.map((b) => b.close()));
  await server.stop();
}
