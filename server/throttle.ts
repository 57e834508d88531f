import { prepared, type Db } from './db.ts';
import { ApiError } from './answer.ts';
import { text, type Message, type PlainKey } from './messages.ts';

/**
 * Sign-in throttling. Failures count for an hour, under three keys:
 * - the address and the account together: 5 free, then growing waits;
 * - the address alone (spraying many numbers): 20 free, then growing waits;
 * - the account from addresses it has not signed in from lately: 10 free, then growing waits.
 * An address the partner signed in from in the last 30 days is his usual device: strangers'
 * failures elsewhere never hold up his sign-in there. Waits double from 1 minute up to 15.
 */
export const FAILURE_WINDOW_MS = 60 * 60 * 1000;
const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000;
export const FREE_PER_PAIR = 5;
export const FREE_PER_ADDRESS = 20;
const FREE_PER_ACCOUNT = 10;
const FIRST_WAIT_MS = 60 * 1000;
const LONGEST_WAIT_MS = 15 * 60 * 1000;

function waitAfter(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - free), LONGEST_WAIT_MS);
}

interface Count {
  n: number;
  last: number | null;
}

function until(count: Count, free: number): number {
  const wait = waitAfter(count.n, free);
  return wait === 0 || count.last === null ? 0 : count.last + wait;
}

function isKnownAddress(db: Db, partnerId: number | undefined, address: string, now: number): boolean {
  if (partnerId === undefined) return false;
  return (
    prepared(
      db,
      'SELECT 1 AS known FROM known_addresses WHERE partner_id = ? AND address = ? AND last_at > ?',
    ).get(partnerId, address, now - KNOWN_ADDRESS_MS) !== undefined
  );
}

/** When the next attempt is allowed (0 when it is allowed now). */
function throttledUntil(
  db: Db,
  mobile: string,
  address: string,
  partnerId: number | undefined,
  now: number,
): number {
  const since = now - FAILURE_WINDOW_MS;
  const pair = prepared(
    db,
    'SELECT COUNT(*) AS n, MAX(at) AS last FROM login_attempts WHERE address = ? AND mobile = ? AND at > ?',
  ).get(address, mobile, since) as Count;
  const byAddress = prepared(
    db,
    'SELECT COUNT(*) AS n, MAX(at) AS last FROM login_attempts WHERE address = ? AND at > ?',
  ).get(address, since) as Count;
  let latest = Math.max(until(pair, FREE_PER_PAIR), until(byAddress, FREE_PER_ADDRESS));
  if (!isKnownAddress(db, partnerId, address, now)) {
    const account = prepared(
      db,
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM login_attempts WHERE mobile = ? AND at > ?',
    ).get(mobile, since) as Count;
    latest = Math.max(latest, until(account, FREE_PER_ACCOUNT));
  }
  return latest > now ? latest : 0;
}

function tooManyMessage(untilAt: number, now: number): PlainKey | Message {
  const minutes = Math.max(1, Math.ceil((untilAt - now) / 60000));
  return minutes === 1
    ? 'Too many failed attempts. Please try again in 1 minute'
    : text('Too many failed attempts. Please try again in {{minutes}} minutes', { minutes });
}

export function refuseWhileThrottled(
  db: Db,
  mobile: string,
  address: string,
  partnerId: number | undefined,
  now: number,
): void {
  const untilAt = throttledUntil(db, mobile, address, partnerId, now);
  if (untilAt > 0) throw new ApiError(tooManyMessage(untilAt, now));
}

/** Records a failure; refuses with the wait once this failure starts one, else with `message`. */
export function recordFailure(
  db: Db,
  mobile: string,
  address: string,
  partnerId: number | undefined,
  now: number,
  message: PlainKey,
): never {
  prepared(db, 'DELETE FROM login_attempts WHERE at <= ?').run(now - FAILURE_WINDOW_MS);
  prepared(db, 'INSERT INTO login_attempts (mobile, address, at) VALUES (?, ?, ?)').run(mobile, address, now);
  const untilAt = throttledUntil(db, mobile, address, partnerId, now);
  throw new ApiError(untilAt > 0 ? tooManyMessage(untilAt, now) : message);
}

/** A sign-in that worked: this address's failures for the account are forgotten and it becomes a usual one. */
export function recordSuccess(db: Db, mobile: string, address: string, partnerId: number, now: number): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM login_attempts WHERE mobile = ? AND address = ?').run(mobile, address);
    prepared(
      db,
      `INSERT INTO known_addresses (partner_id, address, last_at) VALUES (?, ?, ?)
       ON CONFLICT (partner_id, address) DO UPDATE SET last_at = excluded.last_at`,
    ).run(partnerId, address, now);
    prepared(db, 'DELETE FROM known_addresses WHERE last_at <= ?').run(now - KNOWN_ADDRESS_MS);
  })();
}
