import { prepared, type Db } from './db.ts';
import { absoluteUrl, money } from './format.ts';

export interface Partner {
  id: number;
  username: string;
  email: string;
  mobile: string;
  password_hash: string;
  address: string;
  balance_cents: number;
  bonus: string;
  driving_license: string;
  serviceable_zipcodes: string;
  serviceable_cities: string;
  status: string;
  created_at: string;
}

// Spaces, dashes, dots and brackets are how people write a number, not part of it.
const NUMBER_SEPARATORS = /[\s\-.()]/g;

/**
 * A mobile number in the one form it is stored and compared in: its digits (at most 15), or
 * undefined when it holds anything else. "98765 43210" and "9876543210" are the same number.
 */
export function mobileNumber(raw: string | undefined): string | undefined {
  const digits = (raw ?? '').replace(NUMBER_SEPARATORS, '');
  return /^\d{1,15}$/.test(digits) ? digits : undefined;
}

// The app's form rule, anchored at both ends: nothing before or after the address.
const EMAIL =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i;
const MAX_EMAIL_LENGTH = 254;

/** Whether the text is one e-mail address, the same rule for registration and the profile. */
export function isEmail(value: string): boolean {
  return value.length <= MAX_EMAIL_LENGTH && EMAIL.test(value);
}

export function findPartnerById(db: Db, id: number): Partner | undefined {
  return prepared(db, 'SELECT * FROM partners WHERE id = ?').get(id) as Partner | undefined;
}

export function findPartnerByMobile(db: Db, mobile: string): Partner | undefined {
  return prepared(db, 'SELECT * FROM partners WHERE mobile = ?').get(mobile) as Partner | undefined;
}

// The partner as the app sees him: every value a text except the list of licence pictures.
export function partnerRecord(partner: Partner, origin: string) {
  const licences = JSON.parse(partner.driving_license) as string[];
  return {
    id: String(partner.id),
    username: partner.username,
    email: partner.email,
    mobile: partner.mobile,
    address: partner.address,
    balance: money(partner.balance_cents),
    bonus: partner.bonus,
    driving_license: licences.map((p) => absoluteUrl(origin, p)),
    serviceable_zipcodes: partner.serviceable_zipcodes,
    serviceable_cities: partner.serviceable_cities,
    status: partner.status,
    created_at: partner.created_at,
  };
}
