import { kB, median, timing, type Asset, type Scenario, type TimelineEntry } from '../context';

const BASELINE_READY = 'button';
const LOGIN_READY = '[data-screen="login"]';

const shortName = (url: string) => (url.startsWith('http') ? new URL(url).pathname : url);
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** Cold start of the app to the login screen, against a static page with only a logo and a button. */
export const startup: Scenario = {
  name: 'startup',
  description: 'cold start (empty storage) until the login screen shows, against a static baseline page',
  async run(ctx) {
    // One run of each warms the server and the file cache; it is not counted.
    await ctx.measureLoad(ctx.baselineUrl, BASELINE_READY);
    await ctx.measureLoad(ctx.appUrl, LOGIN_READY);

    const baseline: number[] = [];
    const coldStart: number[] = [];
    let assets: Asset[] = [];
    let timeline: TimelineEntry[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      // Alternating the order spreads any drift of the machine's load over both.
      const measureBaseline = async () =>
        baseline.push((await ctx.measureLoad(ctx.baselineUrl, BASELINE_READY)).ms);
      const measureApp = async () => {
        const result = await ctx.measureLoad(ctx.appUrl, LOGIN_READY, { collectAssets: i === 0 });
        coldStart.push(result.ms);
        if (i === 0) ({ assets, timeline } = result);
      };
      for (const measure of i % 2 ? [measureApp, measureBaseline] : [measureBaseline, measureApp])
        await measure();
    }

    const js = assets.filter((a) => a.kind === 'js');
    const css = assets.filter((a) => a.kind === 'css');
    return {
      figures: [
        timing('baseline page (logo and button)', baseline),
        timing('app cold start to login screen', coldStart),
        {
          label: 'cold start / baseline',
          value: median(coldStart) / median(baseline),
          unit: '×',
          budget: 1.6,
        },
        {
          label: 'initial JavaScript, gzip',
          value: kB(sum(js.map((a) => a.gzipBytes))),
          unit: 'kB',
          budget: 90,
          note: `${js.length} files, ${kB(sum(js.map((a) => a.bytes))).toFixed(1)} kB raw`,
        },
        {
          label: 'initial CSS, gzip',
          value: kB(sum(css.map((a) => a.gzipBytes))),
          unit: 'kB',
          note: `${css.length} files, ${kB(sum(css.map((a) => a.bytes))).toFixed(1)} kB raw`,
        },
      ],
      details: [
        'loaded before the login screen (gzip):',
        ...[...assets]
          .sort((a, b) => b.gzipBytes - a.gzipBytes)
          .map((a) => `  ${kB(a.gzipBytes).toFixed(2).padStart(6)} kB  ${shortName(a.url)}`),
        `one cold start (ms from navigation start; login screen at ${Math.round(coldStart[0])}):`,
        ...timeline.map(
          (e) =>
            `  ${String(Math.round(e.start)).padStart(5)} → ${String(Math.round(e.end)).padStart(5)}  ${shortName(e.name)}`,
        ),
      ],
    };
  },
};
