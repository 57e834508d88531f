import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db.ts';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// The token itself is handed out once; only its hash is kept.
export function createSession(db: Db, partnerId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, partner_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    partnerId,
    now,
    now + SESSION_LIFETIME_MS,
  );
  return token;
}

export function partnerIdForToken(db: Db, token: string, now: number): number | undefined {
  const row = db
    .prepare('SELECT partner_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(hashToken(token), now) as { partner_id: number } | undefined;
  return row?.partner_id;
}

// Ends every session of the partner, except the one of `keepToken` when given.
export function endPartnerSessions(db: Db, partnerId: number, keepToken?: string): void {
  if (keepToken === undefined) {
    db.prepare('DELETE FROM sessions WHERE partner_id = ?').run(partnerId);
  } else {
    db.prepare('DELETE FROM sessions WHERE partner_id = ? AND token_hash <> ?').run(
      partnerId,
      hashToken(keepToken),
    );
  }
}
