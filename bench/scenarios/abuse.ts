/*
 * Measures how a server of its own answers ordinary requests, and keeps acknowledged changes,
 * while it is flooded, held by slow connections or killed. Body, sign-in and recovery floods run
 * in child processes that hand their answers back as JSON, while this process times the requests
 * that matter. `ratio` sets those times against the same request on the quiet server. The groups
 * run strictly in turn, so one group's load does not colour the next. The last one adds orders,
 * loads the server twice, kills it in the second run and compares the SQLite file with what was
 * acknowledged.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DemoServer, demoMobile, demoPassword } from '../../e2e/demoServer';
import { API, form, send, type Answer, type Send } from '../abuseClient';
import type { FloodTask } from '../abuseSender';
import { median, type Figure, type Scenario } from '../context';

// The server sees each role as a network of its own (see abuseClient.ts).
const PARTNER_ADDRESS = '127.0.0.2';
const QUIET_CLIENT = '127.0.0.3';
const FLOOD_ADDRESS = '127.0.0.10';
const RECOVERY_FLOOD_ADDRESS = '127.0.0.11';
const SLOW_ADDRESS = '127.0.0.12';
const FORM_SENDERS_ADDRESS = '127.0.0.13';
/**
 * A second account, apart from the partner being measured: its token goes with the multipart
 * bodies, and its credentials feed the sign-in flood.
 */
const SECOND_MOBILE = '9123456780';
const SECOND_PASSWORD = 'Second@1234';

const QUIET_RUNS = 40;
const SENDERS = 20;
const MULTIPART_SENDERS = 50;
const BODY_FLOOD_MS = 4_000;
const SIGN_IN_FLOOD_CONNECTIONS = 200;
const RECOVERY_FLOOD_CONNECTIONS = 70;
const FLOOD_MS = 6_000;
const SLOW_SOCKETS = 270;
const SLOW_MS = 8_000;
const LOAD_WORKERS = 20;
const ADDED_ORDERS = 300;
const KILL_AFTER_MS = 1_500;
const COMMITS = 200;
/**
 * The order matters: `mixedLoad` takes an item's next steps from it and compares statuses by their
 * index.
 */
const FLOW = ['received', 'processed', 'shipped', 'delivered'];
const root = join(import.meta.dirname, '..', '..');

/** Runs a flood in a process of its own (its sending must not slow the measuring client). */
function floodElsewhere(task: FloodTask): Promise<Answer[]> {
  // The child gets the environment without NODE_OPTIONS, so options meant for this process do not
  // reach it; the tsx loader is passed explicitly instead.
  const { NODE_OPTIONS: _ignored, ...env } = process.env;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench', 'abuseSender.ts'), JSON.stringify(task)],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (d: string) => (out += d));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out) as Answer[])
        : reject(new Error(`flood ${task.kind} exited ${code}`)),
    ),
  );
}

/**
 * Takes an actual sample, without interpolation. For 40 values and q = 0.99 the index is
 * floor(39.6) = 39, the slowest one; for 200 it is 198, the second slowest. The upper clamp keeps
 * q = 1 inside the array.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

/**
 * The same request under abuse against the quiet server: the p99 ratio (of the answered ones),
 * and how many of them failed, which a ratio alone would hide.
 */
function ratio(label: string, quiet: Answer[], during: Answer[], budget?: number): Figure[] {
  const q = quiet.map((a) => a.ms);
  // Every answer in the list contributes its time, whether it succeeded or not; the failures are
  // counted separately.
  const d = during.map((a) => a.ms);
  const failed = during.filter((a) => !a.ok).length;
  // A quiet p99 of 4 ms and 10 ms under load give 2.50 ×, within a budget of 3. Without a budget
  // the ratio is only reported, but the failure count still has an aim of 0.
  return [
    {
      label,
      value: quantile(d, 0.99) / quantile(q, 0.99),
      unit: '×',
      budget,
      note:
        `p99 ${quantile(d, 0.99).toFixed(1)} ms vs ${quantile(q, 0.99).toFixed(1)} quiet, ` +
        `median ${median(d).toFixed(1)} vs ${median(q).toFixed(1)}`,
    },
    { label: `${label}: failed`, value: failed, unit: 'n', budget: 0, note: `of ${during.length}` },
  ];
}

/**
 * Counts by the full message and shortens it only for printing, so two long messages with the same
 * first 70 characters stay separate entries.
 */
const tally = (answers: Answer[]) => {
  const counts = new Map<string, number>();
  for (const a of answers) counts.set(a.message, (counts.get(a.message) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([m, n]) => `${n}× ${m.slice(0, 70)}`)
    .join(' | ');
};

/**
 * One request at a time, so the quiet timings are not slowed by each other.
 */
async function repeat(n: number, work: () => Promise<Answer>): Promise<Answer[]> {
  const out: Answer[] = [];
  for (let i = 0; i < n; i++) out.push(await work());
  return out;
}

/**
 * Sends small requests in sequence for as long as the flood lasts and returns both sets of
 * answers. At most one small request is open at a time, so the measuring adds little load of its
 * own.
 */
async function beside(base: string, abuse: Promise<Answer[]>, pauseMs = 20) {
  let running = true;
  const senders = abuse.finally(() => (running = false));
  const small: Answer[] = [];
  // A head start for the flood's process, so that fewer of the samples are taken before its load
  // arrives.
  await new Promise((r) => setTimeout(r, 300));
  while (running) {
    small.push(await send(base, smallRequest()));
    await new Promise((r) => setTimeout(r, pauseMs));
  }
  return { small, abusive: await senders };
}

/**
 * Used for the quiet baseline as well as beside the load, so both sides of the ratio time the same
 * request from the same address.
 */
const smallRequest = (): Send => ({
  endpoint: 'get_settings',
  body: form({ type: 'currency' }),
  from: QUIET_CLIENT,
});

// Big forms and many-part multipart bodies, sent in parallel and in slow pieces, beside a small request.
async function oversizedBodies(base: string, quiet: Answer[]) {
  // The multipart senders need a signed-in token; the plain form senders ignore it.
  const second = await send(base, {
    endpoint: 'login',
    body: form({ mobile: SECOND_MOBILE, password: SECOND_PASSWORD }),
    from: FORM_SENDERS_ADDRESS,
  });
  const cases: [string, FloodTask['kind'], number][] = [
    [`${SENDERS} parallel 1 MB forms`, 'bigForm', SENDERS],
    [`${SENDERS} chunked 1 MB forms (16 kB pieces)`, 'chunkedBigForm', SENDERS],
    [`${MULTIPART_SENDERS} parallel 1 MB bodies of tiny parts`, 'manyParts', MULTIPART_SENDERS],
    [`${SENDERS} chunked 1 MB bodies of tiny parts`, 'chunkedManyParts', SENDERS],
  ];
  const figures: Figure[] = [];
  const details: string[] = [];
  // Each case waits for its flood to finish before the next begins, so every figure belongs to one
  // kind of body.
  for (const [label, kind, senders] of cases) {
    const { small, abusive } = await beside(
      base,
      floodElsewhere({
        base,
        kind,
        senders,
        ms: BODY_FLOOD_MS,
        from: FORM_SENDERS_ADDRESS,
        token: second.token,
      }),
    );
    figures.push(...ratio(`small request beside ${label}`, quiet, small, 3));
    details.push(`${label}: ${abusive.length} sent, answered ${tally(abusive)}`);
  }
  return { figures, details };
}

const described = (answers: Answer[]) =>
  answers.map((a) => `${a.ms.toFixed(0)} ms ${a.ok ? 'signed in' : a.message}`).join(', ');

// The partner signs in from his own address while strangers flood sign-in and recovery.
async function signInFloods(base: string) {
  const signInBody = form({ mobile: demoMobile, password: demoPassword });
  const partnerSignIn = () => send(base, { endpoint: 'login', body: signInBody, from: PARTNER_ADDRESS });
  // His usual address: he has signed in from it before.
  await partnerSignIn();
  // With two samples the p99 is the slower one: floor(0.99 × 2) = 1.
  const quiet = await repeat(2, partnerSignIn);
  const figures: Figure[] = [];
  const details: string[] = [`his sign-in, quiet: ${described(quiet)}`];
  const floods: [string, FloodTask][] = [
    [
      `${SIGN_IN_FLOOD_CONNECTIONS} connections of correct sign-ins (a stranger's own account)`,
      {
        base,
        kind: 'signIn',
        senders: SIGN_IN_FLOOD_CONNECTIONS,
        ms: FLOOD_MS,
        from: FLOOD_ADDRESS,
        mobile: SECOND_MOBILE,
        password: SECOND_PASSWORD,
      },
    ],
    [
      `${RECOVERY_FLOOD_CONNECTIONS} connections of recovery for unregistered numbers`,
      {
        base,
        kind: 'recovery',
        senders: RECOVERY_FLOOD_CONNECTIONS,
        ms: FLOOD_MS,
        from: RECOVERY_FLOOD_ADDRESS,
      },
    ],
  ];
  for (const [label, task] of floods) {
    let running = true;
    const flooding = floodElsewhere(task).finally(() => (running = false));
    await new Promise((r) => setTimeout(r, 1_000));
    const mine: Answer[] = [];
    // Takes up to three sign-ins and stops early if the flood ends first, so none starts once the
    // flood is known to be over.
    while (running && mine.length < 3) mine.push(await partnerSignIn());
    // Waiting here also keeps the next flood from overlapping this one.
    const answers = await flooding;
    // No budget is passed, so the slowdown is only reported, while a failed sign-in still misses
    // its aim. The split drops the bracketed part of the label, leaving "200 connections of
    // correct sign-ins" for the first flood.
    figures.push(...ratio(`his sign-in beside ${label.split(' (')[0]}`, quiet, mine));
    details.push(
      `${label}: ${answers.length} requests, answered ${tally(answers)}`,
      `  his sign-ins meanwhile (from his own address): ${described(mine)}`,
    );
  }
  return { figures, details };
}

/** Opens sockets that send a request's first line and then a header byte now and then. */
function slowSockets(base: string, count: number, ms: number): Promise<number> {
  const url = new URL(base);
  const until = Date.now() + ms;
  let opened = 0;
  // Keeps one place occupied until the deadline by calling itself after each close. The promise of
  // the first call resolves only when the last call in that chain finds the time is up.
  const hold = (): Promise<void> =>
    new Promise((resolve) => {
      if (Date.now() >= until) return resolve();
      const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: SLOW_ADDRESS });
      let timer: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        // Counts connections, not places, so the total exceeds `count` when dropped sockets are
        // replaced.
        opened++;
        // The blank line that would end the headers is never sent, so the request stays incomplete
        // however long the socket lives.
        socket.write(`POST ${API}get_settings HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
        timer = setInterval(() => socket.write('X-Slow: 1\r\n'), 1_000);
      });
      // An error event without a listener would end the process. Nothing more is needed here,
      // because the close event follows and does the reconnecting.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        // Reconnects as each one is dropped, as a patient attacker would.
        setTimeout(() => void hold().then(resolve), 50);
      });
      // Ends a socket still open at the deadline. Its close handler then calls `hold` once more,
      // which sees the time is up and resolves.
      setTimeout(() => socket.destroy(), Math.max(0, until - Date.now()));
    });
  return Promise.all(Array.from({ length: count }, hold)).then(() => opened);
}

async function slowLoris(base: string, quiet: Answer[]) {
  let running = true;
  const holding = slowSockets(base, SLOW_SOCKETS, SLOW_MS).finally(() => (running = false));
  // Lets the slow sockets connect before the first measured request.
  await new Promise((r) => setTimeout(r, 1_000));
  const small: Answer[] = [];
  while (running) {
    small.push(await send(base, smallRequest()));
    await new Promise((r) => setTimeout(r, 50));
  }
  const opened = await holding;
  return {
    figures: ratio(`another client beside ${SLOW_SOCKETS} slow sockets of one address`, quiet, small, 3),
    details: [`slow sockets: ${opened} connections opened; the other client: ${tally(small)}`],
  };
}

interface Item {
  id: number;
  order_id: number;
  active_status: string;
}

/** The partner's open items, split into one share per writer. */
function openItems(file: string): Item[] {
  const db = new Database(file, { readonly: true });
  // Only statuses with a later step in FLOW are selected, so each item offers at least one change:
  // three from received, one from shipped.
  const items = db
    .prepare(
      `SELECT i.id, i.order_id, i.active_status FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.delivery_boy_id = (SELECT id FROM partners WHERE mobile = ?)
         AND i.otp IN ('0', '') AND i.active_status IN ('received', 'processed', 'shipped')`,
    )
    .all(demoMobile) as Item[];
  db.close();
  return items;
}

/**
 * Readers page through orders while writers walk their items through the delivery flow. With
 * `killAfterMs` the server is killed (SIGKILL) in the middle; either way every acknowledged
 * change must be stored afterwards, the file must pass its integrity check.
 */
async function mixedLoad(server: DemoServer, token: string, killAfterMs?: number) {
  const file = join(server.dataDir, 'shop.sqlite');
  const items = openItems(file);
  const countHistory = () => {
    const db = new Database(file, { readonly: true });
    const n = db.prepare('SELECT COUNT(*) FROM order_item_history').pluck().get() as number;
    db.close();
    return n;
  };
  // Taken before the load, so that `rows` counts only the history entries this run added.
  const before = countHistory();
  // Holds the last acknowledged status per item; a later step overwrites the earlier one.
  const acknowledged = new Map<number, string>();
  let accepted = 0;
  let refused = 0;
  const reads: Answer[] = [];
  const writes: Answer[] = [];
  const base = server.url;
  let killed = false;
  const writer = async (mine: Item[]) => {
    for (const item of mine) {
      // An item at processed has index 1, so the remaining steps are shipped and delivered, sent
      // in that order.
      for (const status of FLOW.slice(FLOW.indexOf(item.active_status) + 1)) {
        if (killed) return;
        const a = await send(base, {
          endpoint: 'update_order_item_status',
          body: form({ order_id: String(item.order_id), order_item_id: String(item.id), status }),
          token,
          from: PARTNER_ADDRESS,
        });
        // A refused step ends the work on this item, since the later steps build on it. A request
        // cut off by the kill also lands here, so it is never taken for an acknowledged change.
        if (!a.ok) {
          refused++;
          break;
        }
        writes.push(a);
        accepted++;
        acknowledged.set(item.id, status);
      }
    }
  };
  // The offset runs from 0 to 190 in tens and starts again at the 21st round, so 60 rounds cover
  // the same twenty pages three times.
  const reader = async (rounds: number) => {
    for (let i = 0; i < rounds && !killed; i++) {
      const a = await send(base, {
        endpoint: 'get_orders',
        body: form({ limit: '10', offset: String((i % 20) * 10) }),
        token,
        from: PARTNER_ADDRESS,
      });
      if (a.ok) reads.push(a);
    }
  };
  // Item i goes to writer i % 10, so items 0, 10 and 20 share a writer. No item has two writers,
  // which keeps its changes in sequence.
  const shares = Array.from({ length: LOAD_WORKERS / 2 }, (_, w) =>
    items.filter((_, i) => i % (LOAD_WORKERS / 2) === w),
  );
  // Ten writers and ten readers run at once, which makes up the 20 of LOAD_WORKERS.
  const load = Promise.all([...shares.map(writer), ...shares.map(() => reader(60))]);
  if (killAfterMs !== undefined) {
    await new Promise((r) => setTimeout(r, killAfterMs));
    // Set before the kill, so that workers send nothing new once their current request has been
    // answered or cut off.
    killed = true;
    await server.kill();
  }
  // Also needed after a kill: requests in flight settle as failed answers, because `send` does not
  // reject, and the counters are final only then.
  await load;

  const db = new Database(file, { readonly: true });
  const integrity = db.pragma('integrity_check', { simple: true }) as string;
  const rows = (db.prepare('SELECT COUNT(*) FROM order_item_history').pluck().get() as number) - before;
  // Statuses are compared by their place in FLOW. With processed acknowledged, a stored shipped is
  // fine and a stored received is missing; a row that is gone gives index -1 and is missing too.
  const status = db.prepare('SELECT active_status FROM order_items WHERE id = ?').pluck();
  // A change answered before the kill must be there; one in flight may or may not be.
  const missing = [...acknowledged].filter(
    ([id, s]) => FLOW.indexOf(status.get(id) as string) < FLOW.indexOf(s),
  ).length;
  db.close();
  return { items: items.length, accepted, refused, rows, missing, integrity, reads, writes };
}

// What synchronous = FULL costs a commit on this disk: small commits in a copy of the file.
function commitCost(file: string): { normal: number[]; full: number[] } {
  // The timing works on a copy in a temporary folder, so the extra table and its rows never reach
  // the shop's own file.
  const dir = mkdtempSync(join(tmpdir(), 'bench-sync-'));
  try {
    copyFileSync(file, join(dir, 'copy.sqlite'));
    const db = new Database(join(dir, 'copy.sqlite'));
    // In WAL mode, NORMAL does not sync the log at each commit and FULL does, which is the
    // difference being timed.
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE bench_commits (id INTEGER PRIMARY KEY, at INTEGER)');
    // Run outside an explicit transaction, each insert is a commit of its own, so one timing
    // covers one commit.
    const insert = db.prepare('INSERT INTO bench_commits (at) VALUES (?)');
    const time = (mode: string) => {
      db.pragma(`synchronous = ${mode}`);
      const out: number[] = [];
      for (let i = 0; i < COMMITS; i++) {
        const start = performance.now();
        insert.run(i);
        out.push(performance.now() - start);
      }
      return out;
    };
    const normal = time('NORMAL');
    const full = time('FULL');
    db.close();
    return { normal, full };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function durability(server: DemoServer) {
  await server.admin('add-orders', demoMobile, String(ADDED_ORDERS));
  const signIn = await send(server.url, {
    endpoint: 'login',
    body: form({ mobile: demoMobile, password: demoPassword }),
    from: PARTNER_ADDRESS,
  });
  const token = signIn.token ?? '';
  // Taken before the added load, as the quiet side for the reads in the first mixed run.
  const readQuiet = await repeat(QUIET_RUNS, () =>
    send(server.url, {
      endpoint: 'get_orders',
      body: form({ limit: '10', offset: '0' }),
      token,
      from: PARTNER_ADDRESS,
    }),
  );
  const calm = await mixedLoad(server, token);
  // Fresh open items for the run the server is killed in.
  await server.admin('add-orders', demoMobile, String(ADDED_ORDERS));
  const crash = await mixedLoad(server, token, KILL_AFTER_MS);
  // By now `mixedLoad` has read the file as the kill left it, so the restarted server cannot
  // affect those counts.
  await server.resume();
  const { normal, full } = commitCost(join(server.dataDir, 'shop.sqlite'));
  // In the calm run, 600 accepted changes with 598 new history rows add 2. The killed run adds
  // only its missing statuses, because a change in flight may be stored without having been
  // acknowledged, so its row count proves nothing.
  const lost = calm.missing + Math.max(0, calm.accepted - calm.rows) + crash.missing;
  return {
    figures: [
      ...ratio('get_orders under mixed load', readQuiet, calm.reads),
      { label: 'acknowledged writes lost (incl. kill -9)', value: lost, unit: 'n', budget: 0 } as Figure,
      {
        label: 'duplicated writes',
        value: Math.max(0, calm.rows - calm.accepted),
        unit: 'n',
        budget: 0,
      } as Figure,
      {
        label: 'a commit, synchronous FULL vs NORMAL',
        value: median(full) / median(normal),
        unit: '×',
        note: `median ${median(full).toFixed(3)} ms vs ${median(normal).toFixed(3)} ms, p99 ${quantile(full, 0.99).toFixed(3)} vs ${quantile(normal, 0.99).toFixed(3)}, ${COMMITS} commits each`,
      } as Figure,
    ],
    details: [
      `mixed load: ${calm.items} items, ${calm.accepted} acknowledged changes, ${calm.refused} refused, ${calm.rows} new history rows, integrity ${calm.integrity}`,
      `status change under mixed load: median ${median(calm.writes.map((a) => a.ms)).toFixed(1)} ms`,
      `kill -9 after ${KILL_AFTER_MS} ms of mixed load: ${crash.accepted} changes acknowledged before it, ${crash.missing} of them missing afterwards, ${crash.rows} new history rows, integrity ${crash.integrity}`,
    ],
  };
}

/** The server under abuse, every figure a ratio against the same request on the quiet server. */
export const abuse: Scenario = {
  name: 'abuse',
  description:
    'big and many-part bodies (parallel, chunked), sign-in and recovery floods beside the partner, slow sockets, mixed load with kill -9 and integrity check',
  async run() {
    // A server of its own: the floods and the writes must not touch the other scenarios' data.
    const server = await DemoServer.start();
    try {
      const base = server.url;
      // Taken before any load, and shared by the oversized bodies and the slow sockets. The other
      // two groups record their own quiet requests.
      const quiet = await repeat(QUIET_RUNS, () => send(base, smallRequest()));
      // Each await finishes before the next element is evaluated, so the groups run in this order
      // and the kill comes after every flood.
      const parts = [
        await oversizedBodies(base, quiet),
        await signInFloods(base),
        await slowLoris(base, quiet),
        await durability(server),
      ];
      return { figures: parts.flatMap((p) => p.figures), details: parts.flatMap((p) => p.details) };
    } finally {
      await server.stop();
    }
  },
};
