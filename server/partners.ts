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
