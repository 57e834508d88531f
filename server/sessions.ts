import { createHash, randomBytes } from 'node:crypto';
import { prepared, type Db } from './db.ts';

// A session lasts while it is used: each use moves its end this far ahead, up to its maximum age.
export const SESSION_IDLE_MS = 14 * 24 * 60 * 60 * 1000;
export const SESSION_MAX_AGE_MS = 90 * 24 * 60 * 60 * 1000;
// Signing in on one more device ends the oldest session beyond this many.
export const MAX_SESSIONS_PER_PARTNER = 5;
// The end is moved at most this often, so reads do not each become a write.
const SLIDE_STEP_MS = 60 * 1000;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// The token itself is handed out once; only its hash is kept.
export function createSession(db: Db, partnerId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    prepared(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
    prepared(
      db,
      'INSERT INTO sessions (token_hash, partner_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), partnerId, now, Math.min(now + SESSION_IDLE_MS, now + SESSION_MAX_AGE_MS));
    prepared(
      db,
      `DELETE FROM sessions WHERE partner_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE partner_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(partnerId, partnerId, MAX_SESSIONS_PER_PARTNER);
  })();
  return token;
}

export function partnerIdForToken(db: Db, token: string, now: number): number | undefined {
  const hash = hashToken(token);
  const row = prepared(
    db,
    'SELECT partner_id, created_at, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
  ).get(hash, now) as { partner_id: number; created_at: number; expires_at: number } | undefined;
  if (!row) return undefined;
  const end = Math.min(now + SESSION_IDLE_MS, row.created_at + SESSION_MAX_AGE_MS);
  if (end - row.expires_at >= SLIDE_STEP_MS) {
    prepared(db, 'UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(end, hash);
  }
  return row.partner_id;
}

/** Ends the session of this token (logging out); an unknown token changes nothing. */
export function endSession(db: Db, token: string): void {
  prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

/** Ends every session of the partner, except the one of `keepToken` when given (password change, reset). */
export function endPartnerSessions(db: Db, partnerId: number, keepToken?: string): void {
  prepared(db, 'DELETE FROM sessions WHERE partner_id = ? AND token_hash != ?').run(
    partnerId,
    keepToken === undefined ? '' : hashToken(keepToken),
  );
}
