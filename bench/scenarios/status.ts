import type { Locator, Page, Route } from 'playwright-core';
import { demoMobile, demoPassword } from '../../e2e/demoServer';
import { LOGIN_FIELD } from '../loginCopy';
import { median, spread, timing, type PhonePage, type Scenario } from '../context';

const DETAIL = '[data-screen="order-detail"]';
const PROGRESS = `${DETAIL} .center-progress`;
const UPDATE_PATH = '**/update_order_item_status';
const AIM_MS = 50;
const SETTLE_LIMIT_MS = 30_000;
const CLICK_LIMIT_MS = 300;

// In-page helpers run as text: a compiled function would carry helpers of the TypeScript loader into the page.
// Records the armed tap (the finger lifted: the pointerup, whose time is also the click's) and the
// end of the first frame that draws the progress indicator after it, and the steps between: the
// press and the click handed to the page, the indicator in the page, that frame's start.
const tapProbe = `(() => {
  const bench = (window.__status = { armed: false });
  let observer;
  // Watches only from the press until the indicator is in: it adds no work to the screen before.
  document.addEventListener('pointerdown', () => {
    if (!bench.armed || observer) return;
    observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(PROGRESS)})) return;
      observer.disconnect();
      observer = undefined;
      bench.inPageAt = performance.now();
      requestAnimationFrame(() => {
        bench.frameAt = performance.now();
        const after = new MessageChannel();
        after.port1.onmessage = () => (bench.drawnAt = performance.now());
        after.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  }, true);
  document.addEventListener('pointerup', (event) => {
    if (!bench.armed || bench.tapAt !== undefined) return;
    bench.tapAt = event.timeStamp;
    bench.pressAt = performance.now();
  }, true);
  document.addEventListener('click', () => {
    if (bench.armed && bench.clickAt === undefined) bench.clickAt = performance.now();
  }, true);
})()`;

// The first item whose "Send" sends its current status again (the server takes that as done, so
// every run taps the same button), and not "delivered" (that asks for the delivery code first).
const pickItem = `(() => {
  const items = [...document.querySelectorAll(${JSON.stringify(`${DETAIL} .product-item`)})];
  const index = items.findIndex((item) => {
    const value = item.querySelector('.status-choice')?.value;
    return value !== undefined && value !== '' && value !== 'delivered';
  });
  if (index < 0) throw new Error('no item of the order can send its status again');
  return index;
})()`;

/** One tap's times in ms from the tap: each step, then the end of the frame that drew the indicator. */
export interface TapSteps {
  press: number;
  /** None when the press took the tap and the browser sent no click. */
  click?: number;
  inPage: number;
  frame: number;
  drawn: number;
}

const STEPS: [keyof TapSteps, string][] = [
  ['press', 'press handed to the page'],
  ['click', 'click handed to the page'],
  ['inPage', 'indicator in the page'],
  ['frame', 'its frame starts'],
  ['drawn', 'frame ended, page free again'],
];

/** Taps and gives the times from the tap to each step until the frame that drew the indicator ended. */
async function tapUntilDrawn(page: Page, button: Locator): Promise<TapSteps> {
  await page.evaluate(
    'Object.assign(window.__status, { armed: true, tapAt: undefined, clickAt: undefined, drawnAt: undefined })',
  );
  await button.tap();
  await page.waitForFunction('window.__status.drawnAt !== undefined', undefined, {
    timeout: SETTLE_LIMIT_MS,
  });
  // When the press itself draws the indicator, the click comes later or not at all.
  await page.waitForFunction(
    `window.__status.clickAt !== undefined || performance.now() - window.__status.tapAt > ${CLICK_LIMIT_MS}`,
    undefined,
    { timeout: SETTLE_LIMIT_MS },
  );
  const at = (await page.evaluate('window.__status')) as Record<string, number>;
  await page.evaluate('window.__status.armed = false');
  return {
    press: at.pressAt - at.tapAt,
    click: at.clickAt === undefined ? undefined : at.clickAt - at.tapAt,
    inPage: at.inPageAt - at.tapAt,
    frame: at.frameAt - at.tapAt,
    drawn: at.drawnAt - at.tapAt,
  };
}

/** The median of each step, as one line: where the time of a tap goes. */
export function stepsLine(label: string, taps: TapSteps[]): string {
  const steps = STEPS.map(([key, name]) => {
    const times = taps.flatMap((t) => (t[key] === undefined ? [] : [t[key]]));
    if (times.length === 0) return `${name}: none`;
    const some = times.length < taps.length ? ` (${times.length} of ${taps.length})` : '';
    return `${name} ${median(times).toFixed(0)}${some}`;
  });
  return `${label}, median ms from the tap: ${steps.join(', ')}`;
}

/** The indicator is gone and the button enabled again; the screen rests a moment. */
async function settle(page: Page): Promise<void> {
  await page.locator(PROGRESS).waitFor({ state: 'detached', timeout: SETTLE_LIMIT_MS });
  await page.waitForFunction(
    `!document.querySelector('${DETAIL} .send-btn[aria-disabled="true"], ${DETAIL} .send-btn[disabled]')`,
    undefined,
    {
      timeout: SETTLE_LIMIT_MS,
    },
  );
  await page.waitForTimeout(300);
}

/** Taps one "Send" again and again, each time until it has drawn and settled. */
export interface StatusTapper {
  tap(): Promise<TapSteps>;
}

/** Signs in on `page` at `appUrl`, opens the first order and holds its updates until each is drawn. */
export async function openStatusTapper(page: Page, appUrl: string): Promise<StatusTapper> {
  await page.addInitScript(tapProbe);
  await page.goto(appUrl);
  await page.locator(LOGIN_FIELD).fill(demoMobile);
  await page.locator('input[name="password"]').fill(demoPassword);
  await page.locator('[data-screen="login"] .app-btn').click();
  await page.locator('[data-screen="home"] [data-order-id]').first().click();
  await page.locator(`${DETAIL} .send-btn`).first().waitFor();
  await page.waitForLoadState('networkidle');
  const send = page
    .locator(`${DETAIL} .product-item`)
    .nth((await page.evaluate(pickItem)) as number)
    .locator('.send-btn');
  let held: Route | undefined;
  await page.route(UPDATE_PATH, (route) => void (held = route));
  return {
    async tap() {
      const steps = await tapUntilDrawn(page, send);
      // The real answer then comes, and the screen settles before the next tap.
      for (let k = 0; k < 100 && !held; k++) await page.waitForTimeout(50);
      if (!held) throw new Error('the status update was not sent');
      await held.continue();
      held = undefined;
      await settle(page);
      return steps;
    },
  };
}

/** The same tap on a static page whose button adds an indicator: the machine's own floor. */
export async function openFloorTapper(page: Page, baselineUrl: string): Promise<StatusTapper> {
  await page.addInitScript(tapProbe);
  await page.goto(`${baselineUrl}tap.html`);
  const send = page.locator(`${DETAIL} .send-btn`);
  return {
    async tap() {
      const steps = await tapUntilDrawn(page, send);
      await settle(page);
      return steps;
    },
  };
}

/** From the tap on an item's "Send" to the frame that draws the progress indicator. */
export const status: Scenario = {
  name: 'status',
  description: `status tap to the progress drawn, on an order's detail screen (answer held until it is drawn)`,
  async run(ctx) {
    const pages: PhonePage[] = [];
    try {
      const app = await ctx.newPhonePage();
      pages.push(app);
      const tapper = await openStatusTapper(app.page, ctx.appUrl);
      const floor = await ctx.newPhonePage();
      pages.push(floor);
      const floorTapper = await openFloorTapper(floor.page, ctx.baselineUrl);
      const taps: TapSteps[] = [];
      const floorTaps: TapSteps[] = [];
      // One tap more than measured: the first warms the code of the update path.
      for (let i = 0; i <= ctx.runs; i++) {
        const steps = await tapper.tap();
        const floorSteps = await floorTapper.tap();
        if (i === 0) continue;
        taps.push(steps);
        floorTaps.push(floorSteps);
      }
      const tapToDrawn = taps.map((t) => t.drawn);
      const floorTapToDrawn = floorTaps.map((t) => t.drawn);
      return {
        figures: [
          timing('static page: tap to indicator drawn', floorTapToDrawn),
          {
            label: 'status tap to progress drawn',
            value: median(tapToDrawn),
            unit: 'ms',
            budget: AIM_MS,
            note: spread(tapToDrawn),
          },
          {
            label: 'status tap / static page tap',
            value: median(tapToDrawn) / median(floorTapToDrawn),
            unit: '×',
          },
        ],
        details: [stepsLine('app', taps), stepsLine('static page', floorTaps)],
      };
    } finally {
      for (const p of pages) await p.close();
    }
  },
};
