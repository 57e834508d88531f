import { prepared, type Db } from './db.ts';

// Values that would break the app if mistyped; other settings take any text.
const ALLOWED_VALUES: Record<string, string[]> = {
  authentication_method: ['sms', 'firebase'],
  city_wise_deliverability: ['0', '1'],
  is_delivery_boy_app_under_maintenance: ['0', '1'],
  new_partner_needs_approval: ['0', '1'],
};

export function getSetting(db: Db, name: string): string | undefined {
  const row = prepared(db, 'SELECT value FROM settings WHERE name = ?').get(name) as
    { value: string } | undefined;
  return row?.value;
}

export function settingOrEmpty(db: Db, name: string): string {
  return getSetting(db, name) ?? '';
}

export function listSettings(db: Db): Record<string, string> {
  const rows = prepared(db, 'SELECT name, value FROM settings ORDER BY name').all() as {
    name: string;
    value: string;
  }[];
  return Object.fromEntries(rows.map((r) => [r.name, r.value]));
}

// Only rows the demo data created can be changed, so a typo in a name fails loudly instead of doing nothing.
export function setSetting(db: Db, name: string, value: string): void {
  if (getSetting(db, name) === undefined) {
    throw new Error(`Unknown setting "${name}". Known settings: ${Object.keys(listSettings(db)).join(', ')}`);
  }
  const allowed = ALLOWED_VALUES[name];
  if (allowed && !allowed.includes(value)) {
    throw new Error(`Setting "${name}" takes one of: ${allowed.join(', ')}`);
  }
  prepared(db, 'UPDATE settings SET value = ? WHERE name = ?').run(value, name);
}
