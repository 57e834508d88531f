/*
 * Signs partners in and out and deletes their accounts. Sign-in parses the mobile number, looks up
 * the partner, has the password checked under the throttle and answers with a new session token
 * and the partner's record. Signing out ends the session of the token that the request carries.
 * Deletion asks for the password again through the same throttled check, removes the rows in one
 * transaction and only then the licence photos.
 */
import type { FastifyInstance } from 'fastify';
import { refuseWhileAwaitingApproval } from '../approval.ts';
import { prepared } from '../db.ts';
import { ApiError, envelope } from '../answer.ts';
import { partnerEndpoint, publicEndpoint, type Deps } from '../http.ts';
import { removePhotos } from '../licences.ts';
import { decoyHash, hashPasswordQueued, needsRehash, verifyPassword } from '../passwords.ts';
import { findPartnerByMobile, mobileNumber, partnerRecord } from '../partners.ts';
import { createSession, endSession } from '../sessions.ts';
import { recordSuccess, throttledCheck } from '../throttle.ts';

const WRONG_CREDENTIALS = 'The mobile number or the password is incorrect';

export function registerAccountRoutes(app: FastifyInstance, deps: Deps, photoDir: string): void {
  publicEndpoint(app, deps, 'login', async ({ db, now, fields, origin, address }) => {
    // Spaces around the number are dropped, but the password is taken exactly as typed, since a
    // space may be part of it.
    const typed = (fields.mobile ?? '').trim();
    const password = fields.password ?? '';
    if (typed === '' || password === '') throw new ApiError('Please enter your mobile number and password');
    const mobile = mobileNumber(typed);
    if (mobile === undefined)
      throw new ApiError('Please enter a valid mobile number (digits only, at most 15)');
    const partner = findPartnerByMobile(db, mobile);
    // An unknown number costs the same hashing as a wrong password, and answers the same.
    await throttledCheck(
      db,
      { mobile, address, partnerId: partner?.id },
      now,
      (hasher) => verifyPassword(password, partner?.password_hash ?? decoyHash(), hasher),
      WRONG_CREDENTIALS,
    );
    // Read after the awaited check, so the recorded success and the session share one time from
    // after the hashing.
    const at = now();
    // Without a partner no session may start, whatever the check against the decoy hash gave. It
    // also narrows the type for the lines below.
    if (!partner) throw new ApiError(WRONG_CREDENTIALS);
    recordSuccess(db, mobile, address, partner.id, at);
    // Comes after the password check, so only a caller who knows the password learns that the
    // account awaits approval.
    refuseWhileAwaitingApproval(partner);
    // The update also matches on the old hash, so a password changed in the meantime is not
    // overwritten. If the hashing fails, the old hash simply stays.
    if (needsRehash(partner.password_hash)) {
      // Brings an old hash up to today's cost; the sign-in does not wait for it.
      hashPasswordQueued(password, { address, usual: true }).then(
        (hash) =>
          prepared(db, 'UPDATE partners SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
            hash,
            partner.id,
            partner.password_hash,
          ),
        () => undefined,
      );
    }
    const token = createSession(db, partner.id, at);
    return envelope('Signed in successfully', { token, data: [partnerRecord(partner, origin)] });
  });

  partnerEndpoint(app, deps, 'logout', ({ db, token }) => {
    endSession(db, token);
    return envelope('Signed out successfully');
  });

  partnerEndpoint(app, deps, 'delete_delivery_boy', async ({ db, now, fields, partner, address }) => {
    const typed = (fields.mobile ?? '').trim();
    // The number is optional here. When sent, it is normalised before it is compared with the
    // stored one, and an invalid number is refused as well.
    if (typed !== '' && mobileNumber(typed) !== partner.mobile) {
      throw new ApiError('This mobile number does not belong to your account');
    }
    const password = fields.password ?? '';
    if (password === '') throw new ApiError('Please enter your password');
    await throttledCheck(
      db,
      { mobile: partner.mobile, address, partnerId: partner.id },
      now,
      (hasher) => verifyPassword(password, partner.password_hash, hasher),
      'The password is incorrect',
    );
    // The photo names must be read before the delete, because they are stored in the row that
    // goes.
    const photos = db.transaction(() => {
      // Read with the delete, so an upload that lands meanwhile is named here too.
      const licences = prepared(db, 'SELECT driving_license FROM partners WHERE id = ?', {
        pluck: true,
      }).get(partner.id) as string;
      // Foreign keys unassign his orders and end his sessions.
      prepared(db, 'DELETE FROM partners WHERE id = ?').run(partner.id);
      // These rows are found by mobile number, not by partner id, so they are deleted by name
      // here.
      prepared(db, 'DELETE FROM login_attempts WHERE mobile = ?').run(partner.mobile);
      return JSON.parse(licences) as string[];
    })();
    // After the rows: a crash here leaves only files no row names, which the start-up sweep removes.
    removePhotos(photoDir, photos);
    return envelope('Your account has been deleted');
  });
}
