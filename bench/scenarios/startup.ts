import { kB, median, timing, type Asset, type Scenario, type TimelineEntry } from '../context';

const BASELINE_READY = 'button';
// The login is usable when its first field is shown (a partner can start typing).
const LOGIN_READY = '[data-screen="login"] input[name="mobile"]';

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
    const baselinePaint: number[] = [];
    const coldStart: number[] = [];
    const firstPaint: number[] = [];
    let assets: Asset[] = [];
    let timeline: TimelineEntry[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      // Alternating the order spreads any drift of the machine's load over both.
      const measureBaseline = async () => {
        const result = await ctx.measureLoad(ctx.baselineUrl, BASELINE_READY);
        baseline.push(result.ms);
        baselinePaint.push(result.firstPaint);
      };
      const measureApp = async () => {
        const result = await ctx.measureLoad(ctx.appUrl, LOGIN_READY, { collectAssets: i === 0 });
        coldStart.push(result.ms);
        firstPaint.push(result.firstPaint);
        if (i === 0) ({ assets, timeline } = result);
      };
      for (const measure of i % 2 ? [measureApp, measureBaseline] : [measureBaseline, measureApp])
        await measure();
    }

    const js = assets.filter((a) => a.kind === 'js');
    const css = assets.filter((a) => a.kind === 'css');
    return {
      figures: [
        timing('baseline page first paint', baselinePaint),
        timing('app first paint (the splash)', firstPaint),
        {
          label: 'first paint / baseline',
          value: median(firstPaint) / median(baselinePaint),
          unit: '×',
          budget: 1.2,
        },
        timing('baseline page (logo and button)', baseline),
        timing('app cold start to usable login field', coldStart),
        {
          label: 'login field / baseline',
          value: median(coldStart) / median(baseline),
          unit: '×',
          budget: 3,
        },
        {
          label: 'JS + CSS before the login, gzip',
          value: kB(sum(assets.map((a) => a.gzipBytes))),
          unit: 'kB',
          budget: 80,
          note: `${assets.length} files, ${kB(sum(assets.map((a) => a.bytes))).toFixed(1)} kB raw`,
        },
        {
          label: 'as the server sent it',
          value: kB(sum(assets.map((a) => a.wireBytes))),
          unit: 'kB',
          note: 'Brotli where the build has a compressed copy',
        },
        {
          label: 'of it JavaScript, gzip',
          value: kB(sum(js.map((a) => a.gzipBytes))),
          unit: 'kB',
          note: `${js.length} files`,
        },
        {
          label: 'of it CSS, gzip',
          value: kB(sum(css.map((a) => a.gzipBytes))),
          unit: 'kB',
          note: `${css.length} files`,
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
