/*
 * Checks that a write the server has acknowledged survives a sudden end. The first test runs the
 * shop as a child process on a temporary directory, sends status changes for several items at
 * once, kills the process midway, then starts a second one on the same directory and looks for
 * each acknowledged status. Killing a process cannot show what a power cut does, since the system
 * still holds the written pages, so the second test checks the SQLite settings instead.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, test } from 'vitest';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD } from './config.ts';
import { databasePath, openDatabase } from './db.ts';
import { API_PREFIX } from './http.ts';
import { DEMO_PARTNER_ID } from './seed.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-kill-'));
const children = new Set<ChildProcess>();
afterAll(() => {
  children.forEach((c) => c.kill('SIGKILL'));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Starts the shop on a port of its own choosing, so no other process can take the port between
 * a probe and the bind; resolves with that port once the shop says it listens.
 */
function startServer(): Promise<{ child: ChildProcess; port: number }> {
  const { NODE_OPTIONS: _ignored, ...env } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
    env: { ...env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return new Promise((resolve, reject) => {
    let printed = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      // Output may arrive in pieces, so the port is searched for in the whole text so far;
      // resolving again on later chunks has no effect.
      printed += chunk;
      const listening = /demo shop on http:\/\/127\.0\.0\.1:(\d+)/.exec(printed);
      if (listening) resolve({ child, port: Number(listening[1]) });
    });
    // Rejects a start that fails before the listening line. After that the promise is settled, so
    // the later SIGKILL changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${printed}`)));
  });
}

function exited(child: ChildProcess): Promise<void> {
  // A process ended by a signal has a null exitCode and a signalCode instead, so both are looked
  // at; its exit event would not come a second time.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function post(port: number, endpoint: string, fields: Record<string, string>, token?: string) {
  const res = await fetch(`http://127.0.0.1:${port}${API_PREFIX}${endpoint}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { error: boolean; message: string; token?: string };
}

const FLOW = ['processed', 'shipped', 'delivered'];

test(
  'every acknowledged write is there after the server is killed during a burst',
  { timeout: 60_000 },
  async () => {
    const { child: first, port } = await startServer();
    const signedIn = await post(port, 'login', {
      mobile: DEFAULT_DEMO_MOBILE,
      password: DEFAULT_DEMO_PASSWORD,
    });
    const { token } = signedIn;
    expect(token, JSON.stringify(signedIn)).toBeTruthy();

    const seeded = new Database(databasePath(dataDir), { readonly: true });
    // Items whose otp is neither '0' nor empty are left out, since walk posts no otp field.
    const items = seeded
      .prepare(
        `SELECT i.id, i.order_id FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.delivery_boy_id = ? AND i.active_status = 'received' AND i.otp IN ('0', '')`,
      )
      .all(DEMO_PARTNER_ID) as { id: number; order_id: number }[];
    seeded.close();
    expect(items.length).toBeGreaterThan(2);

    // Each item walks the flow on its own; the server is killed once enough writes are acknowledged.
    const acknowledged: { id: number; status: string }[] = [];
    // Half of the possible writes: 3 items give 9, so the kill comes at floor(4.5) = 4 answers,
    // while others are still to come.
    const killAfter = Math.floor((items.length * FLOW.length) / 2);
    const walk = async (item: { id: number; order_id: number }) => {
      for (const status of FLOW) {
        try {
          const answer = await post(
            port,
            'update_order_item_status',
            { order_id: String(item.order_id), order_item_id: String(item.id), status },
            token,
          );
          if (answer.error) throw new Error(answer.message);
          // Recorded once the answer is in; a write cut off before its answer may or may not be on
          // the disk, so nothing is expected of it.
          acknowledged.push({ id: item.id, status });
          if (acknowledged.length === killAfter) first.kill('SIGKILL');
        } catch {
          return;
        }
      }
    };
    await Promise.all(items.map(walk));
    // Refusals and lost connections both end a walk quietly, so this makes sure the point of the
    // kill was reached.
    expect(acknowledged.length).toBeGreaterThanOrEqual(killAfter);

    // The old process must be gone before a second one opens the same database file.
    await exited(first);
    const { port: portAfter } = await startServer();
    const db = new Database(databasePath(dataDir), { readonly: true });
    try {
      const history = db.prepare('SELECT status FROM order_item_history WHERE order_item_id = ?').pluck();
      for (const { id, status } of acknowledged) expect(history.all(id), `item ${id}`).toContain(status);
    } finally {
      db.close();
    }
    const after = await post(portAfter, 'get_orders', {}, token);
    expect(after.error).toBe(false);
  },
);

test('the database waits for the disk at every commit (synchronous FULL), so a power cut loses none', () => {
  const probeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-sync-'));
  try {
    const db = openDatabase(probeDir);
    // SQLite reports synchronous as a number, and 2 is FULL. The setting belongs to a connection,
    // hence the check on the one openDatabase returned.
    const FULL = 2;
    expect(db.pragma('synchronous', { simple: true })).toBe(FULL);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  } finally {
    fs.rmSync(probeDir, { recursive: true, force: true });
  }
});
