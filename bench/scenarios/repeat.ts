import { LOGIN_FIELD } from '../loginCopy';
import {
  SLOW_NETWORK,
  measureLoadIn,
  median,
  newPhonePage,
  offlineCopyKept,
  timing,
  type BenchContext,
  type LoadOptions,
  type Scenario,
} from '../context';

const login: LoadOptions = { typeDigit: true };
const slow: LoadOptions = { ...login, network: SLOW_NETWORK };

/** A first visit that leaves the service worker installed and active; its context for the next visit. */
async function installed(ctx: BenchContext) {
  const first = await newPhonePage(ctx.browser);
  try {
    await measureLoadIn(first, ctx.appUrl, LOGIN_FIELD);
    await offlineCopyKept(first.page);
    await first.page.close();
    return first.context;
  } catch (e) {
    await first.close();
    throw e;
  }
}

/** A visit to the app again, in the context of a first one, until the login field is usable. */
async function repeatVisit(ctx: BenchContext, options: LoadOptions): Promise<number> {
  const context = await installed(ctx);
  try {
    const phone = await newPhonePage(ctx.browser, context);
    const { ms } = await measureLoadIn(phone, ctx.appUrl, LOGIN_FIELD, options);
    if (!(await phone.page.evaluate('navigator.serviceWorker.controller !== null')))
      throw new Error('the repeat visit was not served by the service worker');
    return ms;
  } finally {
    await context.close();
  }
}

async function coldVisit(ctx: BenchContext, options: LoadOptions): Promise<number> {
  const phone = await newPhonePage(ctx.browser);
  try {
    return (await measureLoadIn(phone, ctx.appUrl, LOGIN_FIELD, options)).ms;
  } finally {
    await phone.close();
  }
}

/** A repeat visit with the service worker against a cold one, on loopback and on a slow phone network. */
export const repeat: Scenario = {
  name: 'repeat',
  description:
    'start to a usable login field on a repeat visit (service worker installed) against a cold one, ' +
    `on loopback and on a slow network (${SLOW_NETWORK.latency} ms round trip, 1.6 Mbit/s)`,
  async run(ctx) {
    await coldVisit(ctx, login);
    await repeatVisit(ctx, login);

    const cold: number[] = [];
    const again: number[] = [];
    const coldSlow: number[] = [];
    const againSlow: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      const order = [
        async () => void cold.push(await coldVisit(ctx, login)),
        async () => void again.push(await repeatVisit(ctx, login)),
        async () => void coldSlow.push(await coldVisit(ctx, slow)),
        async () => void againSlow.push(await repeatVisit(ctx, slow)),
      ];
      // Turning the order spreads any drift of the machine's load over all four.
      for (let k = 0; k < order.length; k++) await order[(i + k) % order.length]();
    }
    return {
      figures: [
        timing('cold visit, loopback', cold),
        timing('repeat visit, loopback', again),
        {
          label: 'repeat / cold, loopback',
          value: median(again) / median(cold),
          unit: '×',
          budget: 1,
          note: 'never slower than a cold visit',
        },
        timing('cold visit, slow network', coldSlow),
        timing('repeat visit, slow network', againSlow),
        {
          label: 'repeat / cold, slow network',
          value: median(againSlow) / median(coldSlow),
          unit: '×',
          budget: 0.5,
          note: 'at least twice as fast as a cold visit',
        },
      ],
    };
  },
};
