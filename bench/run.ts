/*
 * Runs the chosen benchmark scenarios one after another and prints and stores their figures.
 * `main` checks the arguments and the build before it starts anything, then starts the demo
 * server, the browser and a static server for the baselines. All scenarios share these through one
 * context object, and each returns figures that `formatFigure` prints and `withinAim` judges. The
 * servers and the browser are shut down before the summary is printed and the JSON file is
 * written, so a scenario that throws leaves the previous results file as it was.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { DemoServer } from '../e2e/demoServer';
import {
  CPU_SLOWDOWN,
  PHONE_VIEWPORT,
  measureLoad,
  newPhonePage,
  type Figure,
  type LoadOptions,
  type Scenario,
} from './context';
import { copyLoginScreen } from './loginCopy';
import { serveFiles } from './staticServer';
import { abuse } from './scenarios/abuse';
import { cards } from './scenarios/cards';
import { orders } from './scenarios/orders';
import { repeat } from './scenarios/repeat';
import { startup } from './scenarios/startup';
import { status } from './scenarios/status';

/** Every scenario, in the order they run; a new one is a module in scenarios/ added here. */
const scenarios: Scenario[] = [startup, repeat, orders, cards, status, abuse];

const MIN_RUNS = 7;
const root = join(import.meta.dirname, '..');

/**
 * A figure without a budget always passes. At a value equal to its budget, a strict figure misses
 * and an ordinary one passes.
 */
const withinAim = (f: Figure) =>
  f.budget === undefined || (f.strict ? f.value < f.budget : f.value <= f.budget);

function formatFigure(f: Figure): string {
  // Only the printed text is rounded, the aim is judged on the full value: 3.004 × against a
  // budget of 3 prints as 3.00 × and still reads MISSED.
  const digits = f.unit === '×' ? 2 : f.unit === 'kB' ? 1 : 0;
  const value = `${f.value.toFixed(digits)} ${f.unit}`;
  const budget =
    f.budget === undefined
      ? ''
      : `aim ${f.strict ? '<' : '≤'} ${f.budget} ${f.unit}: ${withinAim(f) ? 'ok' : 'MISSED'}`;
  return `  ${f.label.padEnd(40)} ${value.padStart(11)}   ${budget.padEnd(28)} ${f.note ?? ''}`.trimEnd();
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !scenarios.some((s) => s.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `Unknown scenario ${unknown.join(', ')}; known: ${scenarios.map((s) => s.name).join(', ')}`,
    );
  }
  // Filtering the list keeps its own order, whatever the order of the names on the command line,
  // and a name given twice runs once.
  const chosen = wanted.length > 0 ? scenarios.filter((s) => wanted.includes(s.name)) : scenarios;
  // An empty or non-numeric BENCH_RUNS becomes 0 or NaN, and the check below refuses both.
  const runs = Number(process.env.BENCH_RUNS ?? 9);
  if (!Number.isInteger(runs) || runs < MIN_RUNS)
    throw new Error(`BENCH_RUNS must be a whole number ≥ ${MIN_RUNS}`);
  if (!existsSync(join(root, 'dist', 'index.html')))
    throw new Error('No build in dist/: run `npm run build` first');

  const server = await DemoServer.start();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  // Stays undefined until the static server is up, so the cleanup can still run when copying the
  // login screen fails.
  let baseline: Awaited<ReturnType<typeof serveFiles>> | undefined;
  const results: Record<string, Figure[]> = {};
  try {
    const html = 'text/html; charset=utf-8';
    // Both baselines are served beside the build's files, so the copy finds its styles and fonts.
    baseline = await serveFiles(
      {
        '/': { path: join(import.meta.dirname, 'baseline.html'), type: html },
        '/homelogo.svg': { path: join(root, 'src', 'assets', 'homelogo.svg'), type: 'image/svg+xml' },
        '/login-copy.html': { body: await copyLoginScreen(browser, `${server.url}/`), type: html },
        '/tap.html': { path: join(import.meta.dirname, 'tap.html'), type: html },
      },
      join(root, 'dist'),
    );
    console.log(
      `Headless ${browser.version()}, ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, ` +
        `CPU ${CPU_SLOWDOWN}× slower, median of ${runs} runs each`,
    );
    // The helpers are bound to the shared browser here, so a scenario passes only the address and
    // the selector.
    const ctx = {
      browser,
      server,
      appUrl: `${server.url}/`,
      baselineUrl: baseline.url,
      loginCopyUrl: `${baseline.url}login-copy.html`,
      runs,
      newPhonePage: () => newPhonePage(browser),
      measureLoad: (url: string, ready: string, options?: LoadOptions) =>
        measureLoad(browser, url, ready, options),
    };
    for (const scenario of chosen) {
      console.log(`\n${scenario.name}: ${scenario.description}`);
      const { figures, details = [] } = await scenario.run(ctx);
      figures.forEach((f) => console.log(formatFigure(f)));
      details.forEach((line) => console.log(`    ${line}`));
      // Kept by scenario name for the JSON file; the summary flattens them again.
      results[scenario.name] = figures;
    }
  } finally {
    await browser.close();
    await baseline?.close();
    await server.stop();
  }

  const aimed = Object.values(results)
    .flat()
    .filter((f) => f.budget !== undefined);
  console.log('\nEvery figure with an aim, from this run:');
  aimed.forEach((f) => console.log(formatFigure({ ...f, note: undefined })));
  const over = aimed.filter((f) => !withinAim(f));
  // A missed aim is only reported. The exit code is 1 only when something throws.
  console.log(
    over.length === 0
      ? '\nEvery figure meets its aim.'
      : `\nAims missed: ${over.map((f) => f.label).join(', ')}`,
  );
  mkdirSync(join(import.meta.dirname, 'results'), { recursive: true });
  const file = join(import.meta.dirname, 'results', 'latest.json');
  writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), runs, results }, null, 2) + '\n');
  console.log(`Results written to ${file}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
