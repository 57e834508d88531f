import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { ApiError } from './answer.ts';
import { prepared, type Db } from './db.ts';
import { text, type Message, type PlainKey } from './messages.ts';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CODE_TRIES = 5;
const RESEND_WAIT_MS = 60 * 1000;
const MAX_SENDS_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;
const KEEP_ROWS_MS = 24 * HOUR_MS;

// Created here rather than in the shared migrations, so the recovery tables come and go with this feature.
export function ensureRecoveryTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS recovery_codes (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      verified_at INTEGER,
      used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS recovery_codes_mobile ON recovery_codes(mobile, id);
    CREATE TABLE IF NOT EXISTS recovery_requests (
      address TEXT NOT NULL,
      mobile TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS recovery_requests_address ON recovery_requests(address, at);
    CREATE INDEX IF NOT EXISTS recovery_requests_mobile ON recovery_requests(mobile, at);
    CREATE TABLE IF NOT EXISTS sms_outbox (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
}

interface CodeRow {
  id: number;
  mobile: string;
  code_hash: string;
  created_at: number;
  tries: number;
  verified_at: number | null;
  used_at: number | null;
}

/** Six digits from the system's cryptographic source. */
function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The number's newest code: only that one counts, a new one replaces the earlier ones. */
export function currentCode(db: Db, mobile: string): CodeRow | undefined {
  return prepared(db, 'SELECT * FROM recovery_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(
    mobile,
  ) as CodeRow | undefined;
}

/** Why a new code may not be sent now, or nothing when it may. */
export function sendRefusal(db: Db, mobile: string, now: number): PlainKey | Message | undefined {
  const sent = prepared(
    db,
    'SELECT created_at FROM recovery_codes WHERE mobile = ? AND created_at > ? ORDER BY created_at DESC',
    { pluck: true },
  ).all(mobile, now - HOUR_MS) as number[];
  if (sent.length > 0 && now - sent[0] < RESEND_WAIT_MS) {
    const seconds = Math.max(1, Math.ceil((sent[0] + RESEND_WAIT_MS - now) / 1000));
    return seconds === 1
      ? 'Please wait 1 second before asking for a new code'
      : text('Please wait {{seconds}} seconds before asking for a new code', { seconds });
  }
  if (sent.length >= MAX_SENDS_PER_HOUR) {
    const minutes = Math.max(1, Math.ceil((sent[sent.length - 1] + HOUR_MS - now) / 60000));
    return minutes === 1
      ? 'Too many codes were asked for this number. Please try again in 1 minute'
      : text('Too many codes were asked for this number. Please try again in {{minutes}} minutes', {
          minutes,
        });
  }
  return undefined;
}

// Codes are kept as a keyed SHA-256, not with the slow password hash: six digits with five tries
// need no slow hash (it would only give a flood of code requests something to queue for), and
// without the key, which lives in this process only, a copy of the database does not give the
// codes away. A restart makes the codes sent before it fail as wrong: the partner asks again.
const CODE_KEY = randomBytes(32);

function codeHash(mobile: string, code: string): string {
  return `hmac-sha256$${createHmac('sha256', CODE_KEY).update(`${mobile}:${code}`).digest('base64')}`;
}

function codeMatches(row: CodeRow, code: string): boolean {
  const expected = Buffer.from(row.code_hash);
  const actual = Buffer.from(codeHash(row.mobile, code));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Stores a fresh code for the number and sends it. */
export function issueCode(db: Db, mobile: string, now: number, origin: string): void {
  const code = newCode();
  db.transaction(() => {
    prepared(db, 'DELETE FROM recovery_codes WHERE created_at <= ?').run(now - KEEP_ROWS_MS);
    prepared(db, 'INSERT INTO recovery_codes (mobile, code_hash, created_at) VALUES (?, ?, ?)').run(
      mobile,
      codeHash(mobile, code),
      now,
    );
    // The last line lets a browser that reads codes from SMS (WebOTP) fill the field on its own.
    const text = `Your Quindle Delivery Guy verification code is ${code}. It is valid for 10 minutes.`;
    sendSms(db, mobile, `${text}\n\n@${new URL(origin).hostname} #${code}`, now);
  })();
}

export type CodeCheck = 'ok' | 'wrong' | 'exhausted' | 'expired';

/**
 * Checks a code against the row. The try is taken in one statement before the check, so
 * parallel guesses cannot all be checked against the same count; the right code gives its try
 * back.
 */
export function checkCode(db: Db, row: CodeRow, code: string): CodeCheck {
  const taken = prepared(db, 'UPDATE recovery_codes SET tries = tries + 1 WHERE id = ? AND tries < ?').run(
    row.id,
    MAX_CODE_TRIES,
  ).changes;
  if (taken !== 1) return 'exhausted';
  if (codeMatches(row, code)) {
    prepared(db, 'UPDATE recovery_codes SET tries = tries - 1 WHERE id = ?').run(row.id);
    return 'ok';
  }
  const tries = prepared(db, 'SELECT tries FROM recovery_codes WHERE id = ?', { pluck: true }).get(
    row.id,
  ) as number;
  return tries >= MAX_CODE_TRIES ? 'exhausted' : 'wrong';
}

// Requests of the recovery endpoints (and of the registration check) in an hour: per address, and
// per number from addresses that are not the partner's usual one.
export const RECOVERY_PER_ADDRESS = 30;
export const RECOVERY_PER_NUMBER = 30;

function recoveryRefusal(oldest: number, now: number): PlainKey | Message {
  const minutes = Math.max(1, Math.ceil((oldest + HOUR_MS - now) / 60000));
  return minutes === 1
    ? 'Too many requests. Please try again in 1 minute'
    : text('Too many requests. Please try again in {{minutes}} minutes', { minutes });
}

/**
 * Counts one request, refusing it once the address or the number has used up its hour.
 * `mobile` is left out where the request concerns no account yet (the registration check).
 */
export function countRecoveryRequest(
  db: Db,
  address: string,
  mobile: string | undefined,
  usual: boolean,
  now: number,
): void {
  const since = now - HOUR_MS;
  const nth = (column: 'address' | 'mobile', value: string, limit: number) =>
    prepared(
      db,
      `SELECT at FROM recovery_requests WHERE ${column} = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?`,
      { pluck: true },
    ).get(value, since, limit - 1) as number | undefined;
  const byAddress = nth('address', address, RECOVERY_PER_ADDRESS);
  if (byAddress !== undefined) throw new ApiError(recoveryRefusal(byAddress, now));
  if (mobile !== undefined && !usual) {
    const byNumber = nth('mobile', mobile, RECOVERY_PER_NUMBER);
    if (byNumber !== undefined) throw new ApiError(recoveryRefusal(byNumber, now));
  }
  prepared(db, 'DELETE FROM recovery_requests WHERE at <= ?').run(since);
  prepared(db, 'INSERT INTO recovery_requests (address, mobile, at) VALUES (?, ?, ?)').run(
    address,
    mobile ?? '',
    now,
  );
}

export function markVerified(db: Db, row: CodeRow, now: number): void {
  prepared(db, 'UPDATE recovery_codes SET verified_at = COALESCE(verified_at, ?) WHERE id = ?').run(
    now,
    row.id,
  );
}

/** Takes the code's one use; false when another request took it first. */
export function claimUse(db: Db, row: CodeRow, now: number): boolean {
  return (
    prepared(db, 'UPDATE recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id)
      .changes === 1
  );
}

/** Gives the use back when the reset it was taken for could not be finished. */
export function releaseUse(db: Db, row: CodeRow, now: number): void {
  prepared(db, 'UPDATE recovery_codes SET used_at = NULL WHERE id = ? AND used_at = ?').run(row.id, now);
}

/**
 * The SMS stand-in: the demo has no SMS gateway, so messages go to an outbox table that the
 * admin command `sms-outbox` prints. Their texts never go to the server log.
 */
function sendSms(db: Db, mobile: string, body: string, now: number): void {
  prepared(db, 'INSERT INTO sms_outbox (mobile, body, created_at) VALUES (?, ?, ?)').run(mobile, body, now);
}

interface OutboxMessage {
  mobile: string;
  body: string;
  created_at: number;
}

export function outboxMessages(db: Db, mobile?: string): OutboxMessage[] {
  const sql = 'SELECT mobile, body, created_at FROM sms_outbox';
  return (
    mobile === undefined
      ? prepared(db, `${sql} ORDER BY id`).all()
      : prepared(db, `${sql} WHERE mobile = ? ORDER BY id`).all(mobile)
  ) as OutboxMessage[];
}
