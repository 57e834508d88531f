/*
 * Registers four public endpoints that take a partner who is not signed in from a mobile number to
 * a new password. The steps build on each other: verify_user or resend_otp issues a code,
 * verify_otp marks it verified, and reset_password needs that mark and the same code again. The
 * state between the steps lives in the code's database row, through its created_at, verified_at,
 * used_at and tries values. When the shop is not in SMS mode, verify_user just reports whether the
 * number is known, and the other three refuse.
 */
import type { FastifyInstance } from 'fastify';
import { prepared, type Db } from '../db.ts';
import { ApiError, envelope } from '../answer.ts';
import { publicEndpoint, requiredMobile, type Deps } from '../http.ts';
import { hashPasswordQueued, isStrongPassword } from '../passwords.ts';
import { findPartnerByMobile, type Partner } from '../partners.ts';
import { isUsualAddress } from '../throttle.ts';
import {
  checkCode,
  claimUse,
  CODE_LIFETIME_MS,
  countRecoveryRequest,
  currentCode,
  ensureRecoveryTables,
  issueCode,
  markVerified,
  MAX_CODE_TRIES,
  releaseUse,
  sendRefusal,
  type CodeCheck,
} from '../recoveryStore.ts';
import { endPartnerSessions } from '../sessions.ts';
import type { PlainKey } from '../messages.ts';
import { settingOrEmpty } from '../settings.ts';

const NOT_REGISTERED = 'No delivery partner is registered with this mobile number';
const ALREADY_REGISTERED = 'This mobile number is already registered';
const CODE_FORMAT = 'Please enter the 6-digit code';
const CODE_EXPIRED = 'This code has expired. Please ask for a new code';
const CODE_WRONG = 'The code is incorrect. Please check it and try again';
const CODE_EXHAUSTED = 'Too many wrong codes. Please ask for a new code';
const NO_SMS = 'This shop sends its codes through phone sign-in, not by SMS from the server';
const RESET_NEEDS_SMS =
  'This server cannot confirm a phone sign-in, so it cannot reset a password. Please ask the shop to reset it';
/**
 * One answer for several failures of a reset: a malformed, missing, unverified, outdated, used or
 * wrong code. The caller does not learn which of them it was.
 */
const VERIFY_AGAIN =
  'Your mobile number is not verified, or its verification has expired. Please verify it again';
const WEAK_PASSWORD =
  'The new password must be at least 8 characters long and contain an upper-case letter, a lower-case letter, a digit and a special character';

/**
 * Compared in lower case, so "SMS" and "sms" both switch the code endpoints on.
 */
const isSmsMode = (db: Db) => settingOrEmpty(db, 'authentication_method').toLowerCase() === 'sms';

/**
 * The type keeps 'ok' out, so a caller must handle success first. Results other than 'exhausted'
 * and 'expired' read as a wrong code.
 */
function codeRefusal(result: Exclude<CodeCheck, 'ok'>): PlainKey {
  return result === 'exhausted' ? CODE_EXHAUSTED : result === 'expired' ? CODE_EXPIRED : CODE_WRONG;
}

// Every recovery request counts per address and per number before any work is done.
function countRequest(db: Db, address: string, mobile: string | undefined, at: number): Partner | undefined {
  const partner = mobile === undefined ? undefined : findPartnerByMobile(db, mobile);
  countRecoveryRequest(db, address, mobile, isUsualAddress(db, partner?.id, address, at), at);
  return partner;
}

export function registerRecoveryRoutes(app: FastifyInstance, deps: Deps): void {
  // The handlers below query these tables, so they must exist before the first request.
  ensureRecoveryTables(deps.db);

  publicEndpoint(app, deps, 'verify_user', ({ db, now, fields, origin, address }) => {
    const mobile = requiredMobile(fields, 'mobile');
    // Anything but "1", including a missing field, is taken as the registration question.
    const forgot = (fields.is_forgot_password ?? '0').trim() === '1';
    const at = now();
    if (!forgot) {
      // Whether a number is taken, for registration: counted per address so it cannot be used
      // to list the registered numbers.
      countRequest(db, address, undefined, at);
      if (findPartnerByMobile(db, mobile)) throw new ApiError(ALREADY_REGISTERED);
      return envelope('This mobile number is not registered yet');
    }
    const partner = countRequest(db, address, mobile, at);
    if (!isSmsMode(db)) {
      if (!partner) throw new ApiError(NOT_REGISTERED);
      return envelope('Mobile number found');
    }
    // Nothing is hashed here for either kind of number (codes are keyed hashes, see
    // recoveryStore), so both answer in the same short time.
    if (!partner) throw new ApiError(NOT_REGISTERED);
    const refusal = sendRefusal(db, partner.mobile, at);
    if (refusal) {
      // The last code is still on its way and valid: let the partner go on and type it.
      const last = currentCode(db, partner.mobile);
      // A used, expired or exhausted code could not be completed by typing it, so in those cases
      // the refusal itself is the answer.
      if (
        last &&
        last.used_at === null &&
        at - last.created_at < CODE_LIFETIME_MS &&
        last.tries < MAX_CODE_TRIES
      ) {
        return envelope('A verification code was sent to this number a moment ago');
      }
      throw new ApiError(refusal);
    }
    issueCode(db, partner.mobile, at, origin);
    return envelope('A verification code has been sent to your mobile number');
  });

  // Stricter than verify_user: a refusal to send is an error here even while the last code still
  // works, since the partner asked for a new one.
  publicEndpoint(app, deps, 'resend_otp', ({ db, now, fields, origin, address }) => {
    const mobile = requiredMobile(fields, 'mobile');
    if (!isSmsMode(db)) throw new ApiError(NO_SMS);
    const at = now();
    const partner = countRequest(db, address, mobile, at);
    if (!partner) throw new ApiError(NOT_REGISTERED);
    const refusal = sendRefusal(db, partner.mobile, at);
    if (refusal) throw new ApiError(refusal);
    issueCode(db, partner.mobile, at, origin);
    return envelope('A new verification code has been sent to your mobile number');
  });

  publicEndpoint(app, deps, 'verify_otp', ({ db, now, fields, address }) => {
    const mobile = requiredMobile(fields, 'mobile');
    const otp = (fields.otp ?? '').trim();
    if (!isSmsMode(db)) throw new ApiError(NO_SMS);
    // A malformed code is turned away before checkCode sees it.
    if (!/^\d{6}$/.test(otp)) throw new ApiError(CODE_FORMAT);
    const at = now();
    // The returned partner is not needed: an unknown number has no code row and gets the expired
    // answer.
    countRequest(db, address, mobile, at);
    const row = currentCode(db, mobile);
    // A code exactly CODE_LIFETIME_MS old has already expired.
    if (!row || row.used_at !== null || at - row.created_at >= CODE_LIFETIME_MS)
      throw new ApiError(CODE_EXPIRED);
    const result = checkCode(db, row, otp);
    if (result !== 'ok') throw new ApiError(codeRefusal(result));
    // This time starts a second lifetime, the one reset_password measures. A code verified at 90%
    // of its first lifetime can still reset until 190%, counted from its creation.
    markVerified(db, row, at);
    return envelope('Your mobile number is verified');
  });

  publicEndpoint(app, deps, 'reset_password', async ({ db, now, fields, address }) => {
    const mobile = requiredMobile(fields, 'mobile_no');
    const password = fields.new ?? '';
    if (!isSmsMode(db)) throw new ApiError(RESET_NEEDS_SMS);
    if (password === '') throw new ApiError('Please enter the new password');
    if (!isStrongPassword(password)) throw new ApiError(WEAK_PASSWORD);
    const otp = (fields.otp ?? '').trim();
    if (!/^\d{6}$/.test(otp)) throw new ApiError(VERIFY_AGAIN);
    const at = now();
    const partner = countRequest(db, address, mobile, at);
    const row = currentCode(db, mobile);
    // Age counts from verified_at, not created_at, so a partner who typed the code late still has
    // a full lifetime to choose a password.
    const fresh =
      row !== undefined &&
      row.used_at === null &&
      row.verified_at !== null &&
      at - row.verified_at < CODE_LIFETIME_MS;
    if (!fresh) throw new ApiError(VERIFY_AGAIN);
    // The code is asked for again because the verified mark belongs to the number, not to the
    // caller. Knowing the number alone must not be enough to reset.
    if (checkCode(db, row, otp) !== 'ok') throw new ApiError(VERIFY_AGAIN);
    if (!partner) throw new ApiError(NOT_REGISTERED);
    // One verified code gives one reset: parallel resets with it find the use taken.
    if (!claimUse(db, row, at)) throw new ApiError(VERIFY_AGAIN);
    let hash: string;
    try {
      // Other requests run while this waits, which is why the use is claimed before the hash and
      // not after it.
      hash = await hashPasswordQueued(password, {
        address,
        usual: isUsualAddress(db, partner.id, address, at),
      });
    } catch (err) {
      // No password was changed, so the use is given back and the partner can try again with the
      // same code.
      releaseUse(db, row, at);
      throw err;
    }
    db.transaction(() => {
      prepared(db, 'UPDATE partners SET password_hash = ? WHERE id = ?').run(hash, partner.id);
      // No token is passed, unlike in the profile's password change: the caller has no session
      // here that should be kept.
      endPartnerSessions(db, partner.id);
      // Failed sign-ins before the reset no longer hold the new password back.
      prepared(db, 'DELETE FROM login_attempts WHERE mobile = ?').run(partner.mobile);
    })();
    return envelope('Your password has been changed. Please sign in with the new password');
  });
}
