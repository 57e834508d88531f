import { DemoServer, demoMobile, demoPassword } from '../../e2e/demoServer';
import { median, spread, type BenchContext, type Scenario } from '../context';

// What the home list's cards cost the browser alone, and what a plainer card would. On one signed-in
// page with 300 orders loaded, the list is jumped to the same far-apart places (every card drawn new,
// as in a fling or a scroll to the end) four ways: the app's own list; the app's card markup in a
// list drawn without React; the same without its icons; a plain card with the same texts, one
// paragraph a line. Each way's longest task is compared with the app's list of the same page.
const HOME = '[data-screen="home"]';
const LOADED = `${HOME} [data-loaded-count]`;
const ORDERS = 300;
const JUMPS = 30;
const JUMP_GAP_MS = 200;
const LONG_TASK_MS = 50;
const LOAD_LIMIT_MS = 120_000;

// In-page helpers run as text: a compiled function would carry helpers of the TypeScript loader into the page.
const loadAll = `(async () => {
  const home = document.querySelector(${JSON.stringify(HOME)});
  const count = () => Number(document.querySelector(${JSON.stringify(LOADED)})?.dataset.loadedCount ?? 0);
  const until = performance.now() + ${LOAD_LIMIT_MS};
  while (count() < ${ORDERS}) {
    if (performance.now() > until) throw new Error('only ' + count() + ' orders loaded');
    home.scrollTo({ top: home.scrollHeight });
    await new Promise((r) => setTimeout(r, 150));
  }
})()`;

// The cards the app drew on its first page, as markup.
const keepTemplates = `(() => {
  window.__cardTemplates = [...document.querySelectorAll(${JSON.stringify(`${HOME} .order-row`)})].map((r) => r.innerHTML);
  if (window.__cardTemplates.length < 3) throw new Error('too few cards drawn to copy');
})()`;

// Jumps the scroller to the same places each time; gives the long tasks meanwhile, and for each
// jump the time from the scroll until the frame that shows the new rows has done its work.
export const jumps = (scroller: string) => `(async () => {
  const home = document.querySelector(${JSON.stringify(scroller)});
  const tasks = [];
  const drawn = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  const pause = (ms) => new Promise((r) => setTimeout(r, ms));
  await pause(300);
  const max = home.scrollHeight - home.clientHeight;
  for (let i = 1; i <= ${JUMPS}; i++) {
    const start = performance.now();
    const shown = new Promise((resolve) => {
      const rows = new MutationObserver(() => {
        rows.disconnect();
        requestAnimationFrame(() => {
          const after = new MessageChannel();
          after.port1.onmessage = () => resolve(performance.now() - start);
          after.port2.postMessage(null);
        });
      });
      rows.observe(home, { childList: true, subtree: true });
      setTimeout(() => (rows.disconnect(), resolve(undefined)), ${JUMP_GAP_MS});
    });
    home.scrollTo({ top: Math.round(((i * 0.618034) % 1) * max) });
    const ms = await shown;
    if (ms !== undefined) drawn.push(ms);
    await pause(Math.max(0, ${JUMP_GAP_MS} - (performance.now() - start)));
  }
  await pause(300);
  observer.disconnect();
  return { tasks, drawn };
})()`;

type Variant = 'app markup' | 'app markup, no icons' | 'plain card';
const VARIANTS: Variant[] = ['app markup', 'app markup, no icons', 'plain card'];

// A list of ${ORDERS} rows drawn without React over the app's own styles: the rows near the screen
// (one more on each side, as the app's), redrawn in a task after each scroll event, as the app's.
const staticList = (variant: Variant) => `(() => {
  document.querySelector('[data-card-floor]')?.remove();
  document.getElementById('root').style.display = 'none';
  const plain = (html) => {
    const card = document.createElement('div');
    card.innerHTML = html;
    const text = (sel) => card.querySelector(sel)?.textContent ?? '';
    const badge = card.querySelector('.status-badge');
    const lines = [
      '<p class="plain-line"><b>' + text('.order-no') + '</b> ' + text('.delivery-progress') +
        (badge ? ' <span class="status-badge" style="' + badge.getAttribute('style') + '">' + badge.textContent + '</span>' : '') + '</p>',
    ];
    const rows = [...card.querySelectorAll('.order-card-row, .cash-to-collect')];
    for (const row of rows) lines.push('<p class="plain-line">' + [...row.querySelectorAll('.order-fact, .call-link, strong')]
      .filter((e) => !e.parentElement.closest('.order-fact, .call-link, strong'))
      .map((e) => e.textContent).join(' · ') + '</p>');
    return '<article class="order-card">' + lines.join('') + '</article>';
  };
  const variant = ${JSON.stringify(variant)};
  const templates = window.__cardTemplates.map((html) =>
    variant === 'plain card' ? plain(html) : variant === 'app markup' ? html : html.replace(/<svg[\\s\\S]*?<\\/svg>/g, ''));
  const home = document.createElement('div');
  home.className = 'home';
  home.dataset.cardFloor = '';
  home.style.cssText = 'position: fixed; inset: 0;';
  home.innerHTML = '<style>.plain-line { margin: 6px 0 0; font-size: 14px; overflow-wrap: anywhere; }</style>' +
    '<section class="order-list"><div class="order-rows"></div></section>';
  document.body.append(home);
  const rows = home.querySelector('.order-rows');
  rows.innerHTML = templates.map((t) => '<div class="order-row" style="position: relative">' + t + '</div>').join('');
  const pitch = Math.max(...[...rows.children].map((r) => r.offsetHeight));
  rows.style.height = ${ORDERS} * pitch + 'px';
  const draw = () => {
    const first = Math.max(Math.floor(home.scrollTop / pitch) - 1, 0);
    const last = Math.min(Math.floor((home.scrollTop + home.clientHeight) / pitch) + 1, ${ORDERS} - 1);
    let html = '';
    for (let i = first; i <= last; i++)
      html += '<div class="order-row" style="transform: translateY(' + i * pitch + 'px)">' + templates[i % templates.length] + '</div>';
    rows.innerHTML = html;
  };
  draw();
  home.addEventListener('scroll', () => setTimeout(draw), { passive: true });
})()`;

interface Jumps {
  /** Tasks over 50 ms while jumping. */
  tasks: number[];
  /** Each jump's time until the new rows were drawn. */
  drawn: number[];
}
interface Run {
  app: Jumps;
  floor: Record<Variant, Jumps>;
}

async function oneRun(ctx: BenchContext, appUrl: string, turn: number): Promise<Run> {
  const { page, close } = await ctx.newPhonePage();
  try {
    await page.goto(appUrl);
    await page.locator('input[name="mobile"]').fill(demoMobile);
    await page.locator('input[name="password"]').fill(demoPassword);
    await page.waitForLoadState('networkidle');
    await page.locator('[data-screen="login"] .app-btn').tap();
    await page.locator(`${LOADED}[data-loaded-count="10"]`).waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(keepTemplates);
    await page.evaluate(loadAll);
    await page.waitForLoadState('networkidle');
    const app = (await page.evaluate(jumps(HOME))) as Jumps;
    const floor = {} as Record<Variant, Jumps>;
    // Each run starts at another way: any drift of the machine's load falls on all of them.
    for (let i = 0; i < VARIANTS.length; i++) {
      const variant = VARIANTS[(i + turn) % VARIANTS.length];
      await page.evaluate(staticList(variant));
      floor[variant] = (await page.evaluate(jumps('[data-card-floor]'))) as Jumps;
    }
    return { app, floor };
  } finally {
    await close();
  }
}

const longest = (tasks: number[]) => Math.max(0, ...tasks);
const over = (tasks: number[]) => tasks.filter((d) => d > LONG_TASK_MS).length;

/** The list's jump frames: the app's list against the same cards drawn without React, and plainer cards. */
export const cards: Scenario = {
  name: 'cards',
  description: `${JUMPS} far jumps over ${ORDERS} orders: the app's list, its cards without React, without icons, and a plain card`,
  async run(ctx) {
    const server = await DemoServer.start();
    try {
      await server.admin('add-orders', demoMobile, '310');
      const appUrl = `${server.url}/`;
      await oneRun(ctx, appUrl, 0); // warms the servers and the file cache; not counted
      const runs: Run[] = [];
      for (let i = 0; i < ctx.runs; i++) runs.push(await oneRun(ctx, appUrl, i));
      const row = (label: string, of: (r: Run) => Jumps) => {
        const l = runs.map((r) => longest(of(r).tasks));
        const drawn = runs.map((r) => median(of(r).drawn));
        const ratio = runs.map((r) => median(of(r).drawn) / median(r.app.drawn));
        return [
          {
            label: `${label}: longest task`,
            value: median(l),
            unit: 'ms' as const,
            budget: LONG_TASK_MS,
            note: `median of the runs' longest (0: none over ${LONG_TASK_MS} ms; ${Math.round(Math.min(...l))}–${Math.round(Math.max(...l))}); over ${LONG_TASK_MS} ms ${median(runs.map((r) => over(of(r).tasks)))} a run`,
          },
          {
            label: `${label}: jump to rows drawn`,
            value: median(drawn),
            unit: 'ms' as const,
            note: `${spread(drawn)}; ${median(ratio).toFixed(2)}× the app's list in the same page`,
          },
        ];
      };
      return {
        figures: [
          ...row("the app's list", (r) => r.app),
          ...VARIANTS.map((v) => row(`without React, ${v}`, (r: Run) => r.floor[v])).flat(),
        ],
        details: [
          `per run, longest task in ms (0: none over ${LONG_TASK_MS}): app ${runs.map((r) => Math.round(longest(r.app.tasks))).join(', ')}`,
          ...VARIANTS.map(
            (v) => `  ${v}: ${runs.map((r) => Math.round(longest(r.floor[v].tasks))).join(', ')}`,
          ),
        ],
      };
    } finally {
      await server.stop();
    }
  },
};
