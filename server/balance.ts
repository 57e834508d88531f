import { prepared, type Db } from './db.ts';
import type { Partner } from './partners.ts';

function pendingCents(db: Db, partnerId: number): number {
  return prepared(
    db,
    `SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawal_requests WHERE partner_id = ? AND status = '0'`,
    { pluck: true },
  ).get(partnerId) as number;
}

/** The balance the partner may still ask for: pending withdrawal requests are held back. */
export function availableBalanceCents(db: Db, partner: Partner): number {
  return partner.balance_cents - pendingCents(db, partner.id);
}
