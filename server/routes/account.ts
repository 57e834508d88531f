import type { FastifyInstance } from 'fastify';
import { refuseWhileAwaitingApproval } from '../approval.ts';
import type { Db } from '../db.ts';
import { ApiError, envelope, partnerEndpoint, publicEndpoint, type Deps } from '../http.ts';
import { decoyHash, verifyPassword } from '../passwords.ts';
import { findPartnerByMobile, partnerRecord } from '../partners.ts';
import { createSession } from '../sessions.ts';

export const MAX_FAILED_ATTEMPTS = 5;
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;

const WRONG_CREDENTIALS = 'The mobile number or the password is incorrect';

// Locked while the last MAX_FAILED_ATTEMPTS failures all fall within the window; answers when it lifts.
function lockedUntil(db: Db, mobile: string, now: number): number | undefined {
  const recent = db
    .prepare('SELECT at FROM login_attempts WHERE mobile = ? AND at > ? ORDER BY at DESC LIMIT ?')
    .pluck()
    .all(mobile, now - ATTEMPT_WINDOW_MS, MAX_FAILED_ATTEMPTS) as number[];
  return recent.length < MAX_FAILED_ATTEMPTS ? undefined : recent[recent.length - 1] + ATTEMPT_WINDOW_MS;
}

function lockedMessage(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60000));
  return `Too many failed attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}

function refuseWhileLocked(db: Db, mobile: string, now: number): void {
  const until = lockedUntil(db, mobile, now);
  if (until !== undefined) throw new ApiError(lockedMessage(until, now));
}

// Records the failure and refuses with the lock message once this failure starts the lock.
function recordFailure(db: Db, mobile: string, now: number, message: string): never {
  db.prepare('DELETE FROM login_attempts WHERE at <= ?').run(now - ATTEMPT_WINDOW_MS);
  db.prepare('INSERT INTO login_attempts (mobile, at) VALUES (?, ?)').run(mobile, now);
  const until = lockedUntil(db, mobile, now);
  throw new ApiError(until === undefined ? message : lockedMessage(until, now));
}

export function registerAccountRoutes(app: FastifyInstance, deps: Deps): void {
  publicEndpoint(app, deps, 'login', async ({ db, now, fields, origin }) => {
    const mobile = (fields.mobile ?? '').trim();
    const password = fields.password ?? '';
    if (mobile === '' || password === '') throw new ApiError('Please enter your mobile number and password');
    const at = now();
    refuseWhileLocked(db, mobile, at);
    const partner = findPartnerByMobile(db, mobile);
    const matches = await verifyPassword(password, partner?.password_hash ?? decoyHash());
    if (!partner || !matches) recordFailure(db, mobile, at, WRONG_CREDENTIALS);
    db.prepare('DELETE FROM login_attempts WHERE mobile = ?').run(mobile);
    refuseWhileAwaitingApproval(partner);
    const token = createSession(db, partner.id, at);
    return envelope('Signed in successfully', { token, data: [partnerRecord(partner, origin)] });
  });

  partnerEndpoint(app, deps, 'delete_delivery_boy', async ({ db, now, fields, partner }) => {
    const mobile = (fields.mobile ?? '').trim();
    if (mobile !== '' && mobile !== partner.mobile) {
      throw new ApiError('This mobile number does not belong to your account');
    }
    const password = fields.password ?? '';
    if (password === '') throw new ApiError('Please enter your password');
    const at = now();
    refuseWhileLocked(db, partner.mobile, at);
    if (!(await verifyPassword(password, partner.password_hash))) {
      recordFailure(db, partner.mobile, at, 'The password is incorrect');
    }
    db.transaction(() => {
      // Foreign keys unassign his orders and end his sessions.
      db.prepare('DELETE FROM partners WHERE id = ?').run(partner.id);
      db.prepare('DELETE FROM login_attempts WHERE mobile = ?').run(partner.mobile);
    })();
    return envelope('Your account has been deleted');
  });
}
