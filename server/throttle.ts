import { prepared, type Db } from './db.ts';
import { ApiError } from './answer.ts';
import { hasPlace, refuseWithoutPlace, type Hasher } from './passwords.ts';
import { text, type Message, type PlainKey } from './messages.ts';

/**
 * Password checks (sign-in, the current password on the profile, account deletion) are
 * throttled. Failures count for an hour, under these keys:
 * - the address and the account together: 5 free, then growing waits;
 * - the address alone (spraying many numbers): 20 free, then growing waits;
 * - every check from the address, right or wrong: 30 free, then growing waits;
 * - the account from addresses it has not signed in from lately: 10 free, then growing waits.
 * An address the partner signed in from in the last 30 days is his usual one: only the first key
 * applies there, so a stranger's failures (from elsewhere, or from the same office or carrier
 * address for other accounts) never hold up his sign-in there. Waits double from 1 minute up to 15.
 *
 * A check takes its failure slot before the password is hashed and gives it back when the
 * password was right, so parallel guesses are counted as they arrive, not when their hash ends.
 */
export const FAILURE_WINDOW_MS = 60 * 60 * 1000;
const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000;
export const FREE_PER_PAIR = 5;
export const FREE_PER_ADDRESS = 20;
const FREE_CHECKS_PER_ADDRESS = 30;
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

/** Whether the partner signed in from this address in the last 30 days. */
export function isUsualAddress(db: Db, partnerId: number | undefined, address: string, now: number): boolean {
  if (partnerId === undefined) return false;
  return (
    prepared(
      db,
      'SELECT 1 AS known FROM known_addresses WHERE partner_id = ? AND address = ? AND last_at > ?',
    ).get(partnerId, address, now - KNOWN_ADDRESS_MS) !== undefined
  );
}

function throttledUntil(db: Db, mobile: string, address: string, usual: boolean, now: number): number {
  const since = now - FAILURE_WINDOW_MS;
  const pair = prepared(
    db,
    'SELECT COUNT(*) AS n, MAX(at) AS last FROM login_attempts WHERE address = ? AND mobile = ? AND ok = 0 AND at > ?',
  ).get(address, mobile, since) as Count;
  let latest = until(pair, FREE_PER_PAIR);
  if (!usual) {
    const byAddress = prepared(
      db,
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM login_attempts WHERE address = ? AND ok = 0 AND at > ?',
    ).get(address, since) as Count;
    const checks = prepared(
      db,
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM login_attempts WHERE address = ? AND at > ?',
    ).get(address, since) as Count;
    const account = prepared(
      db,
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM login_attempts WHERE mobile = ? AND ok = 0 AND at > ?',
    ).get(mobile, since) as Count;
    latest = Math.max(
      latest,
      until(byAddress, FREE_PER_ADDRESS),
      until(checks, FREE_CHECKS_PER_ADDRESS),
      until(account, FREE_PER_ACCOUNT),
    );
  }
  return latest > now ? latest : 0;
}

function tooManyMessage(untilAt: number, now: number): PlainKey | Message {
  const minutes = Math.max(1, Math.ceil((untilAt - now) / 60000));
  return minutes === 1
    ? 'Too many failed attempts. Please try again in 1 minute'
    : text('Too many failed attempts. Please try again in {{minutes}} minutes', { minutes });
}

/** Whose password is checked, and from where. */
interface Checker {
  mobile: string;
  address: string;
  partnerId: number | undefined;
}

/**
 * Refuses while the checker waits; else takes a failure slot, runs the check (the hash, in the
 * hashing line as this checker), and refuses with `message`, or with the wait this failure
 * starts, when it fails. A right password gives its slot back.
 */
export async function throttledCheck(
  db: Db,
  who: Checker,
  now: () => number,
  check: (hasher: Hasher) => Promise<boolean>,
  message: PlainKey,
): Promise<void> {
  const at = now();
  const usual = isUsualAddress(db, who.partnerId, who.address, at);
  const waitUntil = throttledUntil(db, who.mobile, who.address, usual, at);
  if (waitUntil > 0) throw new ApiError(tooManyMessage(waitUntil, at));
  // A check that would find the hashing line full is refused before anything is written (no
  // await until the slot is taken, so the count and the slot stay one step).
  if (!hasPlace({ address: who.address, usual })) await refuseWithoutPlace({ address: who.address, usual });
  prepared(db, 'DELETE FROM login_attempts WHERE at <= ?').run(at - FAILURE_WINDOW_MS);
  const slot = prepared(db, 'INSERT INTO login_attempts (mobile, address, at) VALUES (?, ?, ?)').run(
    who.mobile,
    who.address,
    at,
  ).lastInsertRowid;
  let passed: boolean;
  try {
    passed = await check({ address: who.address, usual });
  } catch (err) {
    prepared(db, 'DELETE FROM login_attempts WHERE id = ?').run(slot);
    throw err;
  }
  if (!passed) {
    const end = now();
    const untilAt = throttledUntil(db, who.mobile, who.address, usual, end);
    throw new ApiError(untilAt > 0 ? tooManyMessage(untilAt, end) : message);
  }
  // A stranger's right password still counts among the address's checks; a usual one not at all.
  if (usual) prepared(db, 'DELETE FROM login_attempts WHERE id = ?').run(slot);
  else prepared(db, 'UPDATE login_attempts SET ok = 1 WHERE id = ?').run(slot);
}

/** A sign-in that worked: this address's failures for the account are forgotten and it becomes a usual one. */
export function recordSuccess(db: Db, mobile: string, address: string, partnerId: number, now: number): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM login_attempts WHERE mobile = ? AND address = ? AND ok = 0').run(
      mobile,
      address,
    );
    prepared(
      db,
      `INSERT INTO known_addresses (partner_id, address, last_at) VALUES (?, ?, ?)
       ON CONFLICT (partner_id, address) DO UPDATE SET last_at = excluded.last_at`,
    ).run(partnerId, address, now);
    prepared(db, 'DELETE FROM known_addresses WHERE last_at <= ?').run(now - KNOWN_ADDRESS_MS);
  })();
}
