// Sign-in tap → first order card of two or more builds, measured side by side in one run: each
// build folder is served by a proxy of its own that passes the API to one demo server, and every
// round signs in once on each build (the order turned every other round) beside one load of the
// baseline page and one on the static sign-in page (the floor: the same requests, plain cards).
// On a shared machine this tells apart changes a whole bench run per build cannot.
// Build each variant into its own folder first, e.g.
//   npx vite build --outDir /tmp/before --emptyOutDir   (on the old code, then on the new)
//   npx tsx bench/signinAB.ts 16 /tmp/before /tmp/after
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { DemoServer, demoMobile } from '../e2e/demoServer';
import { measureLoad, median, minToMax, newPhonePage } from './context';
import { serveSignInFloor, signInOnce } from './scenarios/orders';
import { serveBuild, serveFiles, sideBySideArguments, turnOrder } from './staticServer';

const { rounds, dirs } = sideBySideArguments('signinAB.ts');

const server = await DemoServer.start();
await server.admin('add-orders', demoMobile, '310');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
const baseline = await serveFiles({
  '/': { path: join(import.meta.dirname, 'baseline.html'), type: 'text/html; charset=utf-8' },
  '/homelogo.svg': {
    path: join(import.meta.dirname, '..', 'src', 'assets', 'homelogo.svg'),
    type: 'image/svg+xml',
  },
});
const builds = await Promise.all(dirs.map((dir) => serveBuild(dir, server.url)));
const floor = await serveSignInFloor(server.url);
const phone = { newPhonePage: () => newPhonePage(browser) };
try {
  const signIn = (url: string) => signInOnce(phone, url);
  const onFloor = () => signInOnce(phone, floor.url, { offlineCopy: false });
  // One of each warms the servers and the file cache; it is not counted.
  for (const build of builds) await signIn(build.url);
  await onFloor();
  const base: number[] = [];
  const floorCard: number[] = [];
  const floorShare: number[] = [];
  const firstCard = builds.map(() => [] as number[]);
  const share = builds.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    base.push((await measureLoad(browser, baseline.url, 'button')).ms);
    const floorFigures = await onFloor();
    floorCard.push(floorFigures.signInMs);
    floorShare.push(floorFigures.signInMs - floorFigures.loginAnswerMs);
    for (const k of turnOrder(builds.length, round)) {
      const figures = await signIn(builds[k].url);
      firstCard[k].push(figures.signInMs);
      share[k].push(figures.signInMs - figures.loginAnswerMs);
    }
  }
  const ratio = (v: number[]) => (median(v) / median(base)).toFixed(2);
  console.log(`baseline page ${Math.round(median(base))} ms (${minToMax(base)}), ${rounds} rounds`);
  console.log(
    `${'static sign-in page'.padEnd(24)} first card ${Math.round(median(floorCard))} ms (${minToMax(floorCard)}), ` +
      `${ratio(floorCard)}×; its share ${Math.round(median(floorShare))} ms (${minToMax(floorShare)}), ${ratio(floorShare)}×`,
  );
  dirs.forEach((dir, k) =>
    console.log(
      `${basename(dir).padEnd(24)} first card ${Math.round(median(firstCard[k]))} ms (${minToMax(firstCard[k])}), ` +
        `${ratio(firstCard[k])}×; app's share ${Math.round(median(share[k]))} ms (${minToMax(share[k])}), ${ratio(share[k])}×`,
    ),
  );
  // Each round's own difference to the first build: the two ran a moment apart, so the machine's
  // drift between rounds falls out of it.
  dirs.slice(1).forEach((dir, i) => {
    const k = i + 1;
    const card = firstCard[k].map((v, r) => v - firstCard[0][r]);
    const own = share[k].map((v, r) => v - share[0][r]);
    const faster = card.filter((d) => d < 0).length;
    console.log(
      `${basename(dir).padEnd(24)} against ${basename(dirs[0])}, round by round: first card ${Math.round(median(card))} ms ` +
        `(${minToMax(card)}), faster in ${faster} of ${rounds}; app's share ${Math.round(median(own))} ms (${minToMax(own)})`,
    );
  });
} finally {
  await browser.close();
  await baseline.close();
  await floor.close();
  await Promise.all(builds.map((b) => b.close()));
  await server.stop();
}
