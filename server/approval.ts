import { prepared, type Db } from './db.ts';
import { ApiError } from './answer.ts';
import { findPartnerByMobile, mobileNumber, type Partner } from './partners.ts';
import { getSetting } from './settings.ts';

// A partner's status while the shop has not yet approved his registration.
export const AWAITING_APPROVAL = '0';
export const APPROVED = '1';

const AWAITING_APPROVAL_MESSAGE =
  'Your account is awaiting approval. You can sign in once the shop has approved it';

export function newPartnersNeedApproval(db: Db): boolean {
  return getSetting(db, 'new_partner_needs_approval') === '1';
}

// Called by the login once the password has been checked, so the refusal tells a stranger nothing.
export function refuseWhileAwaitingApproval(partner: Partner): void {
  if (partner.status === AWAITING_APPROVAL) throw new ApiError(AWAITING_APPROVAL_MESSAGE);
}

export function approvePartner(db: Db, mobile: string): Partner {
  const partner = findPartnerByMobile(db, mobileNumber(mobile) ?? '');
  if (!partner) throw new Error(`No partner has the mobile number "${mobile}"`);
  prepared(db, 'UPDATE partners SET status = ? WHERE id = ?').run(APPROVED, partner.id);
  return { ...partner, status: APPROVED };
}
