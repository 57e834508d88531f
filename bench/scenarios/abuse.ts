import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DemoServer, demoMobile, demoPassword } from '../../e2e/demoServer';
import { median, spread, type Figure, type Scenario } from '../context';

const API = '/delivery_boy/app/v1/api/';
const FLOOD_CONNECTIONS = 50;
const FLOOD_MS = 5_000;
const BIG_FORM_RUNS = 20;
const LOAD_WORKERS = 20;
const ADDED_ORDERS = 200;
const FLOW = ['received', 'processed', 'shipped', 'delivered'];

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

async function post(base: string, endpoint: string, body: string, token?: string) {
  const res = await fetch(base + API + endpoint, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body,
  });
  const text = await res.text();
  try {
    return JSON.parse(text) as { error: boolean; message: string; token?: string };
  } catch {
    return { error: true, message: `HTTP ${res.status}` };
  }
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const worst = (values: number[]) => Math.max(...values);
const msFigure = (label: string, values: number[], budget?: number, pick = worst): Figure => ({
  label,
  value: pick(values),
  unit: 'ms',
  budget,
  note: `median ${Math.round(median(values))}, ${spread(values)}`,
});

// One oversized form (1 MB, 120,000 empty fields) at a time, with a small request sent beside each.
async function bigFormStall(base: string): Promise<{ figures: Figure[]; details: string[] }> {
  const big = '&'.repeat(120_000) + 'type=currency'.padEnd(1_000_000 - 120_000, 'x');
  const beside: number[] = [];
  const refusals = new Set<string>();
  for (let i = 0; i < BIG_FORM_RUNS; i++) {
    // The server may close the connection while the form is still being sent: refused as well.
    const sending = post(base, 'get_settings', big).then(
      (a) => refusals.add(a.message),
      (e: Error & { cause?: { code?: string } }) =>
        refusals.add(`connection closed while sending (${e.cause?.code ?? e.message})`),
    );
    beside.push(await timed(() => post(base, 'get_settings', form({ type: 'currency' }))));
    await sending;
  }
  return {
    figures: [msFigure('small request beside a 1 MB form', beside, 50)],
    details: [`the oversized form was answered: ${[...refusals].join(' | ')}`],
  };
}

// Sign-ins flood the server (correct ones: the costliest, never throttled) while the app's files are fetched.
async function loginFlood(base: string): Promise<{ figures: Figure[]; details: string[] }> {
  const index = await (await fetch(`${base}/`)).text();
  const assets = [...index.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
  const files = ['/', ...assets];
  const quiet: number[] = [];
  for (const file of files) quiet.push(await timed(() => fetch(base + file).then((r) => r.arrayBuffer())));

  const until = performance.now() + FLOOD_MS;
  const logins: number[] = [];
  const answers = new Map<string, number>();
  const body = form({ mobile: demoMobile, password: demoPassword });
  const flooder = async () => {
    while (performance.now() < until) {
      const start = performance.now();
      const answer = await post(base, 'login', body);
      logins.push(performance.now() - start);
      answers.set(answer.message, (answers.get(answer.message) ?? 0) + 1);
    }
  };
  const flooding = Promise.all(Array.from({ length: FLOOD_CONNECTIONS }, flooder));
  const during: number[] = [];
  await new Promise((r) => setTimeout(r, 500));
  while (performance.now() < until) {
    for (const file of files) during.push(await timed(() => fetch(base + file).then((r) => r.arrayBuffer())));
  }
  await flooding;
  return {
    figures: [
      msFigure("app's files, quiet", quiet),
      msFigure("app's files during the login flood", during, 100),
      msFigure('one sign-in during the flood', logins, undefined, median),
    ],
    details: [
      `${FLOOD_CONNECTIONS} connections, ${logins.length} sign-ins in ${FLOOD_MS / 1000} s; ${files.length} files fetched ${during.length} times`,
      `answers: ${[...answers].map(([m, n]) => `${n}× ${m}`).join(' | ')}`,
    ],
  };
}

interface Item {
  id: number;
  order_id: number;
  active_status: string;
}

// Readers page through orders while writers walk their own items through the delivery flow;
// afterwards the history must hold exactly one row per accepted change.
async function mixedLoad(
  server: DemoServer,
  base: string,
): Promise<{ figures: Figure[]; details: string[] }> {
  await server.admin('add-orders', demoMobile, String(ADDED_ORDERS));
  const signIn = await post(base, 'login', form({ mobile: demoMobile, password: demoPassword }));
  const token = signIn.token ?? '';
  const file = join(server.dataDir, 'shop.sqlite');
  const db = new Database(file, { readonly: true });
  const historyRows = () => db.prepare('SELECT COUNT(*) FROM order_item_history').pluck().get() as number;
  const items = db
    .prepare(
      `SELECT i.id, i.order_id, i.active_status FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.delivery_boy_id = (SELECT id FROM partners WHERE mobile = ?)
         AND i.otp IN ('0', '') AND i.active_status IN ('received', 'processed', 'shipped')`,
    )
    .all(demoMobile) as Item[];
  const before = historyRows();

  let accepted = 0;
  let refused = 0;
  const reads: number[] = [];
  const writes: number[] = [];
  const expected = new Map<number, string>();
  const writer = async (mine: Item[]) => {
    for (const item of mine) {
      for (const status of FLOW.slice(FLOW.indexOf(item.active_status) + 1)) {
        const start = performance.now();
        const answer = await post(
          base,
          'update_order_item_status',
          form({ order_id: String(item.order_id), order_item_id: String(item.id), status }),
          token,
        );
        writes.push(performance.now() - start);
        if (answer.error) {
          refused++;
          break;
        }
        accepted++;
        expected.set(item.id, status);
      }
    }
  };
  const reader = async (rounds: number) => {
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      await post(base, 'get_orders', form({ limit: '10', offset: String((i % 20) * 10) }), token);
      reads.push(performance.now() - start);
    }
  };
  const shares = Array.from({ length: LOAD_WORKERS / 2 }, (_, w) =>
    items.filter((_, i) => i % (LOAD_WORKERS / 2) === w),
  );
  await Promise.all([...shares.map(writer), ...shares.map(() => reader(60))]);

  const rows = historyRows() - before;
  const status = db.prepare('SELECT active_status FROM order_items WHERE id = ?').pluck();
  const wrongStatus = [...expected].filter(([id, s]) => status.get(id) !== s).length;
  db.close();
  return {
    figures: [
      msFigure('get_orders under mixed load', reads, undefined, median),
      msFigure('status change under mixed load', writes, undefined, median),
      { label: 'lost writes', value: Math.max(0, accepted - rows) + wrongStatus, unit: 'n', budget: 0 },
      { label: 'duplicated writes', value: Math.max(0, rows - accepted), unit: 'n', budget: 0 },
    ],
    details: [
      `${items.length} items, ${accepted} accepted changes, ${refused} refused, ${rows} new history rows, ${reads.length} reads`,
    ],
  };
}

/** The server under abuse: oversized forms, a login flood beside the app's files, mixed load with an integrity check. */
export const abuse: Scenario = {
  name: 'abuse',
  description:
    'oversized forms, a login flood beside the app files, mixed read/write load with an integrity check',
  async run() {
    // A server of its own: the flood and the writes must not touch the other scenarios' data.
    const server = await DemoServer.start();
    try {
      const base = server.url;
      const parts = [await bigFormStall(base), await loginFlood(base), await mixedLoad(server, base)];
      return { figures: parts.flatMap((p) => p.figures), details: parts.flatMap((p) => p.details) };
    } finally {
      await server.stop();
    }
  },
};
