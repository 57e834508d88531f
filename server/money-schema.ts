// The partner's money: cash he collected or handed over, his wallet's movements and his withdrawal requests.
// Amounts are kept in cents.
export const MONEY_SCHEMA = `
  CREATE TABLE cash_collections (
    id INTEGER PRIMARY KEY,
    partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
    order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
    kind TEXT NOT NULL CHECK (kind IN ('delivery_boy_cash', 'delivery_boy_cash_collection')),
    type TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    message TEXT NOT NULL,
    date TEXT NOT NULL
  );
  CREATE INDEX cash_collections_partner ON cash_collections(partner_id, kind, date);
  CREATE TABLE wallet_transactions (
    id INTEGER PRIMARY KEY,
    partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('credit', 'debit')),
    amount_cents INTEGER NOT NULL,
    opening_balance_cents INTEGER NOT NULL,
    closing_balance_cents INTEGER NOT NULL,
    status TEXT NOT NULL,
    message TEXT NOT NULL,
    date_created TEXT NOT NULL
  );
  CREATE INDEX wallet_transactions_partner ON wallet_transactions(partner_id, date_created);
  CREATE TABLE withdrawal_requests (
    id INTEGER PRIMARY KEY,
    partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL,
    account_number TEXT NOT NULL,
    ifsc_code TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('0', '1', '2')),
    remarks TEXT NOT NULL DEFAULT '',
    date_created TEXT NOT NULL
  );
  CREATE INDEX withdrawal_requests_partner ON withdrawal_requests(partner_id, status);
`;
