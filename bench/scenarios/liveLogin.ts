import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { LOGIN_FIELD } from '../loginCopy';
import { serveFiles } from '../staticServer';
import {
  kB,
  measureLoadIn,
  median,
  spread,
  timing,
  type Asset,
  type BenchContext,
  type LoadResult,
  type Scenario,
} from '../context';
import { demoMobile, demoPassword } from '../../e2e/demoServer';

const dist = join(import.meta.dirname, '..', '..', 'dist');
const HOME = '[data-screen="home"]';
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

// What the page's copy does before the app runs: the mobile field keeps digits only, as the
// app's does; a tap on a button (or the form's Enter) is held on the copy, the button shows it
// waits, and the app's login screen presses it again when it takes over.
const COPY_SCRIPT = `(function () {
  var copy = document.getElementById('live-login');
  var hold = function (action, button) {
    copy.dataset.tapped = action;
    copy.querySelectorAll('[aria-busy="true"]').forEach(function (b) { b.setAttribute('aria-busy', 'false'); });
    if (button) button.setAttribute('aria-busy', 'true');
  };
  copy.addEventListener('click', function (e) {
    var button = e.target.closest('button[data-login-action]');
    if (button) hold(button.getAttribute('data-login-action'), button);
  });
  var form = copy.querySelector('form');
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    hold('signin', form.querySelector('button[type="submit"]'));
  });
  var mobile = copy.querySelector('input[name="mobile"]');
  mobile.addEventListener('input', function () {
    var digits = mobile.value.replace(/\\D/g, '');
    if (digits !== mobile.value) mobile.value = digits;
  });
})();`;

/** The app's code, fetched once the copy has been drawn, so it takes nothing from that frame. */
const loadAppAfterFirstFrame = (entry: string) => `requestAnimationFrame(function () {
  setTimeout(function () {
    var s = document.createElement('script');
    s.type = 'module';
    s.crossOrigin = '';
    s.src = ${JSON.stringify(entry)};
    document.head.appendChild(s);
  });
});`;

const COPY_STYLE =
  '#live-login{position:fixed;inset:0;z-index:10;background:#fff}' +
  '#live-login [aria-busy="true"]{cursor:progress;outline:3px dashed currentColor;outline-offset:2px}';

/**
 * The prototype of a page that carries a working copy of the first-start login screen: the
 * bench's static copy with its screen moved out of the app's root into #live-login (without the
 * copied live region: the app brings its own), the copy's small script, and the app's entry
 * fetched after the copy's first frame.
 */
export function liveLoginPage(copyHtml: string, entry: string): string {
  const screen = /<div id="root">([\s\S]*?)<div class="snackbar"[^>]*><\/div><\/div>/;
  if (!screen.test(copyHtml)) throw new Error('the static login copy has no app root to move out');
  if (!copyHtml.includes('data-login-action'))
    throw new Error('the login screen has no named buttons: rebuild');
  return (
    copyHtml
      // The copy was taken from the demo server: its files are served here, beside the page.
      .replace(/(href|src)="http:\/\/127\.0\.0\.1:\d+\//g, '$1="/')
      // Motion stays still on the copy only, not on the app's screens.
      .replace('*, *::before, *::after {', '#live-login *, #live-login *::before, #live-login *::after {')
      .replace('</head>', `<style>${COPY_STYLE}</style></head>`)
      .replace(screen, '<div id="live-login">$1</div><div id="root"></div>')
      .replace(
        '</body>',
        `<script>${COPY_SCRIPT}</script><script>${loadAppAfterFirstFrame(entry)}</script></body>`,
      )
  );
}

function entryScript(): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('dist/index.html has no entry script');
  return entry;
}

// Records when the page's copy left it: the moment the app's login screen took it over.
const TAKE_OVER_PROBE = `(() => {
  let seen = false;
  new MutationObserver(() => {
    const copy = document.getElementById('live-login');
    if (copy) seen = true;
    else if (seen && window.benchTakeOver === undefined) window.benchTakeOver = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

interface LiveResult extends LoadResult {
  takeOver: number;
}

async function measureLive(ctx: BenchContext, url: string, collectAssets: boolean): Promise<LiveResult> {
  const phone = await ctx.newPhonePage();
  try {
    await phone.page.addInitScript(TAKE_OVER_PROBE);
    const result = await measureLoadIn(phone, url, LOGIN_FIELD, { typeDigit: true, collectAssets });
    const takeOver = (await phone.page.evaluate('window.benchTakeOver')) as number | undefined;
    if (takeOver === undefined) throw new Error("the app's login screen did not take over the copy");
    return { ...result, takeOver };
  } finally {
    await phone.close();
  }
}

// The app's entry is held back this long, so the partner's tap surely comes before the app.
const SLOW_ENTRY_MS = 2000;

/** Sign-in typed and tapped on the copy before the app is ready: the held tap must sign in. */
async function heldSignIn(ctx: BenchContext, url: string, entry: string): Promise<string> {
  const phone = await ctx.newPhonePage();
  const { page } = phone;
  try {
    await page.addInitScript(TAKE_OVER_PROBE);
    await page.route(`**${entry}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, SLOW_ENTRY_MS));
      await route.continue();
    });
    await page.goto(url, { waitUntil: 'commit' });
    const copy = page.locator(`#live-login ${LOGIN_FIELD}`);
    await copy.fill(demoMobile);
    await page.locator('#live-login input[name="password"]').fill(demoPassword);
    await page.locator('#live-login button[type="submit"]').tap();
    const tapped = (await page.evaluate('performance.now()')) as number;
    const held = await page.locator('#live-login button[aria-busy="true"]').count();
    await page.locator(HOME).waitFor({ timeout: 30_000 });
    const home = (await page.evaluate('performance.now()')) as number;
    const takeOver = (await page.evaluate('window.benchTakeOver')) as number | undefined;
    if (takeOver === undefined || takeOver < tapped) {
      return `held sign-in: NOT CHECKED, the app took over at ${Math.round(takeOver ?? 0)} ms, before the tap at ${Math.round(tapped)} ms`;
    }
    return (
      `held sign-in (app's code held back ${SLOW_ENTRY_MS} ms): tapped on the copy at ${Math.round(tapped)} ms (button shown waiting: ${held === 1}), ` +
      `app took over at ${Math.round(takeOver)} ms, home screen by ${Math.round(home)} ms`
    );
  } finally {
    await phone.close();
  }
}

const gzipKB = (text: string) => kB(gzipSync(text).length);
// A file asked for twice (a preload hint and its style sheet) counts once.
const once = (assets: Asset[]) => [...new Map(assets.map((a) => [a.url, a])).values()];
const weight = (assets: Asset[]) => kB(sum(once(assets).map((a) => a.gzipBytes)));

/**
 * Prototype: a page that carries a working copy of the first-start login screen and loads the
 * app's code after it, against today's app and the static copy, interleaved in one run.
 */
export const liveLogin: Scenario = {
  name: 'live-login',
  description:
    "prototype: the page carries a working copy of the login screen and fetches the app after it; the app's " +
    "login screen takes over what was typed. Against the static copy and today's app, in one run",
  async run(ctx) {
    const copyHtml = await (await fetch(ctx.loginCopyUrl)).text();
    const page = liveLoginPage(copyHtml, entryScript());
    const server = await serveFiles(
      { '/live-login.html': { body: page, type: 'text/html; charset=utf-8' } },
      dist,
      ctx.appUrl,
    );
    const liveUrl = `${server.url}live-login.html`;
    const login = { typeDigit: true };
    try {
      // One run of each warms the servers and the file cache; it is not counted.
      await ctx.measureLoad(ctx.loginCopyUrl, LOGIN_FIELD, login);
      await ctx.measureLoad(ctx.appUrl, LOGIN_FIELD, login);
      await measureLive(ctx, liveUrl, false);

      const copy: number[] = [];
      const today: number[] = [];
      const live: number[] = [];
      const takeOver: number[] = [];
      let todayAssets: Asset[] = [];
      let liveAssets: Asset[] = [];
      for (let i = 0; i < ctx.runs; i++) {
        const first = i === 0;
        const order = [
          async () => void copy.push((await ctx.measureLoad(ctx.loginCopyUrl, LOGIN_FIELD, login)).ms),
          async () => {
            const r = await ctx.measureLoad(ctx.appUrl, LOGIN_FIELD, { ...login, collectAssets: first });
            today.push(r.ms);
            if (first) todayAssets = r.assets;
          },
          async () => {
            const r = await measureLive(ctx, liveUrl, first);
            live.push(r.ms);
            takeOver.push(r.takeOver);
            if (first) liveAssets = r.assets;
          },
        ];
        // Turning the order spreads any drift of the machine's load over all three.
        for (let k = 0; k < order.length; k++) await order[(i + k) % order.length]();
      }
      const held = await heldSignIn(ctx, liveUrl, entryScript());
      const inline = gzipKB(COPY_SCRIPT + loadAppAfterFirstFrame(entryScript()));
      const perRun = (values: number[]) => values.map((v, i) => (v / copy[i]).toFixed(2)).join(' ');
      return {
        figures: [
          timing('static copy of the login screen', copy),
          timing("today's app to usable login field", today),
          timing('live copy to usable login field', live),
          timing("live copy: app's login took over", takeOver),
          {
            label: "today's app: login field / static copy",
            value: median(today) / median(copy),
            unit: '×',
            budget: 1.25,
          },
          {
            label: 'live copy: login field / static copy',
            value: median(live) / median(copy),
            unit: '×',
            budget: 1.25,
            note: 'usable: wholly on screen, reached by a tap, enabled, takes a typed digit that survives',
          },
          {
            label: "live copy: take-over / today's login",
            value: median(takeOver) / median(today),
            unit: '×',
            note: "when the app's own screen replaced the copy, against today's usable field",
          },
          {
            label: "today's app: JS + CSS before usable, gzip",
            value: weight(todayAssets),
            unit: 'kB',
            budget: 80,
            note: `${once(todayAssets).length} files`,
          },
          {
            label: 'live copy: JS + CSS before usable, gzip',
            value: weight(liveAssets),
            unit: 'kB',
            budget: 80,
            note: `${once(liveAssets).length} files; plus ${inline.toFixed(1)} kB of script inside the page`,
          },
        ],
        details: [
          `per run, today / static copy: ${perRun(today)}`,
          `per run, live / static copy: ${perRun(live)}`,
          `static copy ${spread(copy)}`,
          'live copy, loaded before usable (gzip):',
          ...liveAssets.map(
            (a) => `  ${kB(a.gzipBytes).toFixed(2).padStart(6)} kB  ${new URL(a.url).pathname}`,
          ),
          held,
        ],
      };
    } finally {
      await server.close();
    }
  },
};
