/*
 * Measures three pages side by side and turns the times into ratios, so that the result depends
 * less on the speed of the machine. After one uncounted load of each page, every round loads all
 * three one after another and appends to arrays shared by the round's closures. The medians of
 * those arrays become the figures, some with a budget. Asset sizes and the request timeline come
 * from the first counted app load alone and feed the size figures and the detail lines.
 */
import { LOGIN_FIELD } from '../loginCopy';
import { kB, median, timing, type Asset, type Scenario, type TimelineEntry } from '../context';

const BASELINE_READY = 'button';

/**
 * Cuts an http(s) URL down to its path, dropping host and query. A name that is not such a URL
 * passes through unchanged, since `new URL` throws on plain text.
 */
const shortName = (url: string) => (url.startsWith('http') ? new URL(url).pathname : url);
/**
 * The initial 0 matters: without it `reduce` throws on an empty list, for instance when no
 * stylesheet was loaded.
 */
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** Cold start of the app to the login screen, against a static page with only a logo and a button. */
export const startup: Scenario = {
  name: 'startup',
  description:
    'cold start (empty storage) until the login field is usable, against a static one-button page ' +
    'and a static copy of the login screen (its markup, styles and fonts, no script)',
  async run(ctx) {
    const login = { typeDigit: true };
    // One run of each warms the servers and the file cache; it is not counted.
    await ctx.measureLoad(ctx.baselineUrl, BASELINE_READY);
    await ctx.measureLoad(ctx.loginCopyUrl, LOGIN_FIELD, login);
    // The copy and the app get the same selector and the same options, so their ratio compares
    // like with like.
    await ctx.measureLoad(ctx.appUrl, LOGIN_FIELD, login);

    const baseline: number[] = [];
    const baselinePaint: number[] = [];
    const copy: number[] = [];
    const coldStart: number[] = [];
    const firstPaint: number[] = [];
    let assets: Asset[] = [];
    let timeline: TimelineEntry[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      const measureBaseline = async () => {
        const result = await ctx.measureLoad(ctx.baselineUrl, BASELINE_READY);
        baseline.push(result.ms);
        baselinePaint.push(result.firstPaint);
      };
      const measureCopy = async () =>
        void copy.push((await ctx.measureLoad(ctx.loginCopyUrl, LOGIN_FIELD, login)).ms);
      const measureApp = async () => {
        // Assets are asked for in round 0 only; `ms` and `firstPaint` are kept from every round.
        const result = await ctx.measureLoad(ctx.appUrl, LOGIN_FIELD, { ...login, collectAssets: i === 0 });
        coldStart.push(result.ms);
        firstPaint.push(result.firstPaint);
        // The parentheses are needed: a statement that starts with a brace is read as a block, not
        // as a destructuring assignment. Round 0 also pushes `coldStart[0]`, so the timeline and
        // the time printed above it in the details belong to the same load.
        if (i === 0) ({ assets, timeline } = result);
      };
      // Turning the order spreads any drift of the machine's load over all three.
      const order = [measureBaseline, measureCopy, measureApp];
      // Each load is awaited before the next starts, so they never compete. With i = 1 the order
      // is copy, app, baseline; with i = 3 it is back to that of round 0.
      for (let k = 0; k < order.length; k++) await order[(i + k) % order.length]();
    }

    // These two only split the total by kind; the total itself sums all of `assets`.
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
        timing('static copy of the login screen', copy),
        timing('app cold start to usable login field', coldStart),
        {
          label: 'login field / static login copy',
          value: median(coldStart) / median(copy),
          unit: '×',
          budget: 1.25,
          note: 'usable: wholly on screen, reached by a tap, enabled, takes a typed digit',
        },
        { label: 'login field / baseline page', value: median(coldStart) / median(baseline), unit: '×' },
        { label: 'static login copy / baseline page', value: median(copy) / median(baseline), unit: '×' },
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
