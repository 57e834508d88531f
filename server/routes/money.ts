/*
 * Shows a partner his cash records, wallet transactions and withdrawal requests, and takes new
 * withdrawal requests. The three lists share the paging rules, and the wallet and withdrawal lists
 * also share one query helper. A new request passes the one-second limit, the parsing of the
 * amount and the bank fields, and then the balance check before it is stored. Amounts stay whole
 * cents throughout and become text only in the answers.
 */
import type { FastifyInstance } from 'fastify';
import { prepared, type Db } from '../db.ts';
import { formatDateTime, money } from '../format.ts';
import { ApiError, envelope } from '../answer.ts';
import { messageOf, text, type Message, type PlainKey } from '../messages.ts';
import { partnerEndpoint, searchPattern, wholeNumber, type Deps, type Fields } from '../http.ts';
import { settingOrEmpty } from '../settings.ts';
import { availableBalanceCents } from '../balance.ts';
import { ordersJson } from '../orderRecords.ts';

/**
 * The values accepted by the status filter. The first kind adds to the cash in hand, the second
 * takes away from it.
 */
const CASH_KINDS = ['delivery_boy_cash', 'delivery_boy_cash_collection'] as const;

const MAX_PAGE = 100;
const WITHDRAWAL_INTERVAL_MS = 1000;
const MAX_ACCOUNT_NUMBER = 34;
const MAX_IFSC_CODE = 20;
const MAX_BANK_NAME = 100;
// Amounts are kept in cents: the shop's decimal places count up to two.
const STORED_PLACES = 2;

/**
 * The kind, not the sign of the amount, tells whether a record adds to the cash in hand. A null
 * order_id marks a record that belongs to no order.
 */
interface CashRow {
  id: number;
  partner_id: number;
  order_id: number | null;
  kind: string;
  type: string;
  amount_cents: number;
  message: string;
  date: string;
}

interface TransactionRow {
  id: number;
  partner_id: number;
  type: string;
  amount_cents: number;
  opening_balance_cents: number;
  closing_balance_cents: number;
  status: string;
  message: string;
  date_created: string;
}

interface RequestRow {
  id: number;
  partner_id: number;
  amount_cents: number;
  account_number: string;
  ifsc_code: string;
  bank_name: string;
  status: string;
  remarks: string;
  date_created: string;
}

/**
 * A limit outside the range is refused rather than cut: 0 and 101 both give an error, and a
 * missing limit means 10.
 */
function page(fields: Fields): { limit: number; offset: number } {
  const limit = wholeNumber(fields, 'limit', 10);
  if (limit < 1 || limit > MAX_PAGE)
    throw new ApiError(
      text('The field "{{name}}" must be between {{min}} and {{max}}', {
        name: 'limit',
        min: 1,
        max: MAX_PAGE,
      }),
    );
  return { limit, offset: wholeNumber(fields, 'offset', 0) };
}

/** Cash the partner holds: what he collected less what he handed over. */
function cashInHandCents(db: Db, partnerId: number): number {
  // COALESCE gives 0 for a partner without records, where SUM alone would give NULL. With 50000
  // cents collected and 20000 handed over the result is 30000. Every kind other than
  // 'delivery_boy_cash' is subtracted, so a new kind would need its own case here.
  return prepared(
    db,
    `SELECT COALESCE(SUM(CASE kind WHEN 'delivery_boy_cash' THEN amount_cents ELSE -amount_cents END), 0)
       FROM cash_collections WHERE partner_id = ?`,
    { pluck: true },
  ).get(partnerId) as number;
}

/**
 * The cash_received value is the partner's whole cash in hand, worked out once by the caller and
 * repeated on each record. The order_details field is an empty string unless an order is found,
 * and then holds what ordersJson gives for that one order. Each record with an order costs a
 * lookup of its own.
 */
function cashJson(db: Db, row: CashRow, cashReceived: string, partnerId: number, origin: string) {
  let orderDetails: unknown = '';
  if (row.order_id !== null) {
    // Only an order still assigned to him is shown; otherwise the record reads as one without details.
    const order = prepared(db, 'SELECT * FROM orders WHERE id = ? AND delivery_boy_id = ?').get(
      row.order_id,
      partnerId,
    );
    if (order) orderDetails = ordersJson(db, [order] as Parameters<typeof ordersJson>[1], origin);
  }
  return {
    id: String(row.id),
    delivery_boy_id: String(row.partner_id),
    order_id: row.order_id === null ? '' : String(row.order_id),
    cash_received: cashReceived,
    type: row.type,
    amount: money(row.amount_cents),
    message: row.message,
    date: row.date,
    order_details: orderDetails,
  };
}

function transactionJson(row: TransactionRow) {
  return {
    id: String(row.id),
    delivery_boy_id: String(row.partner_id),
    type: row.type,
    amount: money(row.amount_cents),
    opening_balance: money(row.opening_balance_cents),
    closing_balance: money(row.closing_balance_cents),
    status: row.status,
    message: row.message,
    date_created: row.date_created,
  };
}

/**
 * The bank details travel as JSON text inside the payment_address field, so a client has to parse
 * that field a second time.
 */
function requestJson(row: RequestRow) {
  return {
    id: String(row.id),
    user_id: String(row.partner_id),
    payment_type: 'bank',
    payment_address: JSON.stringify({
      account_number: row.account_number,
      ifsc_code: row.ifsc_code,
      bank_name: row.bank_name,
    }),
    amount_requested: money(row.amount_cents),
    remarks: row.remarks,
    status: row.status,
    date_created: row.date_created,
  };
}

/**
 * A setting that is blank or not a number of one or two digits counts as 2. '0' and '1' are used
 * as they are, and '3' is lowered to 2 because cents cannot hold more.
 */
function decimalPlaces(db: Db): number {
  const raw = settingOrEmpty(db, 'decimal_point').trim();
  const places = /^\d{1,2}$/.test(raw) ? Number(raw) : 2;
  return Math.min(places, STORED_PLACES);
}

/** A plain positive decimal text ("250", "250.5") in cents; anything else is refused with why. */
function parseAmount(raw: string, places: number): number {
  const value = raw.trim();
  if (value === '') throw new ApiError('Please enter the amount to withdraw');
  // Signs, exponents, thousands separators and a bare trailing point are all refused. Twelve whole
  // digits keep the result below 10^14 cents, well inside the range where a number holds integers
  // exactly.
  const m = /^(\d{1,12})(?:\.(\d+))?$/.exec(value);
  if (!m) throw new ApiError('The amount must be a plain number, such as 250 or 250.50');
  const fraction = m[2] ?? '';
  // The digits are counted as written, zeros included: with one place allowed, '250.50' is refused
  // although '250.5' passes.
  if (fraction.length > places) {
    throw new ApiError(
      places === 0
        ? 'The amount must be a whole number'
        : places === 1
          ? 'The amount can have at most 1 decimal place'
          : text('The amount can have at most {{places}} decimal places', { places }),
    );
  }
  // Working from the digits avoids the rounding errors of multiplying a fraction. '250.5' gives
  // 250 * 100 + 50 = 25050, because '5' is padded to '50'; without the padding it would count as 5
  // cents. This needs at most two places, which decimalPlaces ensures.
  const cents = Number(m[1]) * 100 + Number(fraction.padEnd(2, '0'));
  if (cents <= 0) throw new ApiError('The amount must be more than zero');
  return cents;
}

function hasControl(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /[\u0000-\u001f\u007f]/.test(value);
}

/**
 * The tooLong text is a Message because it has a number filled in; the other two are fixed
 * sentences.
 */
interface BankFieldTexts {
  max: number;
  missing: PlainKey;
  tooLong: Message;
  notAllowed: PlainKey;
}

// Whole sentences per field, so no language gets an English field name glued in.
const BANK_FIELD_TEXTS: Record<'account_number' | 'ifsc_code' | 'bank_name', BankFieldTexts> = {
  account_number: {
    max: MAX_ACCOUNT_NUMBER,
    missing: 'Please enter the account number',
    tooLong: text('The account number can be at most {{max}} characters long', { max: MAX_ACCOUNT_NUMBER }),
    notAllowed: 'The account number holds characters that are not allowed',
  },
  ifsc_code: {
    max: MAX_IFSC_CODE,
    missing: 'Please enter the IFSC code',
    tooLong: text('The IFSC code can be at most {{max}} characters long', { max: MAX_IFSC_CODE }),
    notAllowed: 'The IFSC code holds characters that are not allowed',
  },
  bank_name: {
    max: MAX_BANK_NAME,
    missing: 'Please enter the bank name',
    tooLong: text('The bank name can be at most {{max}} characters long', { max: MAX_BANK_NAME }),
    notAllowed: 'The bank name holds characters that are not allowed',
  },
};

/**
 * Trimming comes first, so outer spaces do not count towards the length, and a line break at
 * either end is dropped rather than refused. Control characters within the value are refused.
 */
function bankField(fields: Fields, name: keyof typeof BANK_FIELD_TEXTS): string {
  const texts = BANK_FIELD_TEXTS[name];
  const value = (fields[name] ?? '').trim();
  if (value === '') throw new ApiError(texts.missing);
  if (value.length > texts.max) throw new ApiError(texts.tooLong);
  if (hasControl(value)) throw new ApiError(texts.notAllowed);
  return value;
}

/** One page of a partner's own wallet history, newest first. */
function historyPage<Row>(
  db: Db,
  // One of two fixed table names, never outside input.
  table: 'wallet_transactions' | 'withdrawal_requests',
  partnerId: number,
  fields: Fields,
  toJson: (row: Row) => Record<string, unknown>,
  found: PlainKey,
  none: PlainKey,
) {
  const { limit, offset } = page(fields);
  // Counts the partner's whole history. A page past the end therefore answers with the text for
  // nothing found, yet still gives the real total.
  const total = prepared(db, `SELECT COUNT(*) FROM ${table} WHERE partner_id = ?`, { pluck: true }).get(
    partnerId,
  ) as number;
  // The id decides between rows with the same date; without it such rows could appear on two pages
  // or on none.
  const rows = prepared(
    db,
    `SELECT * FROM ${table} WHERE partner_id = ? ORDER BY date_created DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(partnerId, limit, offset) as Row[];
  return envelope(rows.length > 0 ? found : none, {
    total: String(total),
    data: rows.map(toJson),
  });
}

export function registerMoneyRoutes(app: FastifyInstance, deps: Deps): void {
  partnerEndpoint(app, deps, 'get_delivery_boy_cash_collection', ({ db, fields, partner, origin }) => {
    const { limit, offset } = page(fields);
    const kind = (fields.status ?? '').trim();
    // An empty status is allowed and means both kinds.
    if (kind !== '' && !(CASH_KINDS as readonly string[]).includes(kind)) {
      throw new ApiError(
        text('The field "{{name}}" must be one of: {{values}}', {
          name: 'status',
          values: CASH_KINDS.join(', '),
        }),
      );
    }
    // Upper and lower case are both accepted, and a blank value means newest first.
    const order = (fields.order ?? '').trim().toUpperCase() || 'DESC';
    if (order !== 'ASC' && order !== 'DESC')
      throw new ApiError(text('The field "{{name}}" must be ASC or DESC', { name: 'order' }));
    // A null switches off its condition in the query below, so one statement serves each
    // combination of filters.
    const filter = {
      partner: partner.id,
      kind: kind || null,
      search: searchPattern(fields) ?? null,
    };
    // The search covers the message, the order id, the record id and the amount written with two
    // decimals, so 25050 cents is found under '250.50'. The brackets around the OR terms keep the
    // search within this partner's records.
    const where = `FROM cash_collections WHERE partner_id = @partner AND (@kind IS NULL OR kind = @kind)
      AND (@search IS NULL OR message LIKE @search ESCAPE '\\' OR CAST(order_id AS TEXT) LIKE @search ESCAPE '\\'
        OR CAST(id AS TEXT) LIKE @search ESCAPE '\\' OR printf('%.2f', amount_cents / 100.0) LIKE @search ESCAPE '\\')`;
    const total = prepared(db, `SELECT COUNT(*) ${where}`, { pluck: true }).get(filter) as number;
    // The direction is one of two fixed words, checked above.
    const rows = prepared(
      db,
      `SELECT * ${where} ORDER BY date ${order}, id ${order} LIMIT @limit OFFSET @offset`,
    ).all({ ...filter, limit, offset }) as CashRow[];
    // Covers all of the partner's records, whatever filter or page was asked for.
    const cashReceived = money(cashInHandCents(db, partner.id));
    return envelope(rows.length > 0 ? 'Cash collection retrieved successfully' : 'No cash collection found', {
      total: String(total),
      cash_received: cashReceived,
      data: rows.map((row) => cashJson(db, row, cashReceived, partner.id, origin)),
    });
  });

  partnerEndpoint(app, deps, 'get_fund_transfers', ({ db, fields, partner }) =>
    historyPage<TransactionRow>(
      db,
      'wallet_transactions',
      partner.id,
      fields,
      transactionJson,
      'Wallet transactions retrieved successfully',
      'No wallet transactions found',
    ),
  );

  partnerEndpoint(app, deps, 'get_withdrawal_request', ({ db, fields, partner }) =>
    historyPage<RequestRow>(
      db,
      'withdrawal_requests',
      partner.id,
      fields,
      requestJson,
      'Withdrawal requests retrieved successfully',
      'No withdrawal requests found',
    ),
  );

  // The last attempt of each partner, accepted or not: one per second.
  const lastAttempt = new Map<number, number>();
  // The map of attempts lives in this process's memory and is shared by all requests to this
  // endpoint. It holds one entry per partner and starts empty after a restart.
  partnerEndpoint(app, deps, 'send_withdrawal_request', ({ db, now, fields, partner }) => {
    const at = now();
    const previous = lastAttempt.get(partner.id);
    // The last condition matters when the clock is set back: without it the partner would be
    // refused until the clock had caught up with the old time.
    if (previous !== undefined && at - previous < WITHDRAWAL_INTERVAL_MS && at >= previous) {
      throw new ApiError('Please wait a moment before sending another withdrawal request');
    }
    // Set before the fields are checked, so a mistyped amount starts the wait too. An attempt that
    // comes too early has already thrown above and does not prolong it.
    lastAttempt.set(partner.id, at);
    const cents = parseAmount(fields.amount ?? '', decimalPlaces(db));
    const accountNumber = bankField(fields, 'account_number');
    // The number stays text, so leading zeros are kept.
    if (!/^\d+$/.test(accountNumber)) throw new ApiError('The account number must be digits only');
    const ifscCode = bankField(fields, 'ifsc_code');
    const bankName = bankField(fields, 'bank_name');
    // Checked and stored in one synchronous step: no other request runs in between.
    const available = availableBalanceCents(db, partner);
    // The amount is at least one cent by now, so any request ends here once nothing is left. The
    // separate sentence avoids offering a maximum of zero or less.
    if (available <= 0 && cents > available) {
      throw new ApiError(
        'You have no balance left to withdraw: your balance is held by requests still pending',
      );
    }
    if (cents > available) {
      // The amount also as a field of its own: the app writes it in its money format.
      return {
        error: true,
        message: messageOf(
          text('You can withdraw at most {{amount}}: your balance less the requests still pending', {
            amount: money(available),
          }),
        ),
        available: money(available),
      };
    }
    // Only the request is stored here; the partner's balance itself is not written. The time is
    // the one read at the start of the attempt.
    const { lastInsertRowid } = prepared(
      db,
      `INSERT INTO withdrawal_requests (partner_id, amount_cents, account_number, ifsc_code, bank_name, status, date_created)
         VALUES (?, ?, ?, ?, ?, '0', ?)`,
    ).run(partner.id, cents, accountNumber, ifscCode, bankName, formatDateTime(at));
    // Read back so that the answer also carries columns the insert leaves to the database, such as
    // the remarks.
    const row = prepared(db, 'SELECT * FROM withdrawal_requests WHERE id = ?').get(
      lastInsertRowid,
    ) as RequestRow;
    // The available sum was read before the insert, so the new request is taken off here: 30000
    // cents available less 25050 asked leaves 4950.
    return envelope('Withdrawal request sent successfully', {
      data: [requestJson(row)],
      balance: money(available - cents),
    });
  });
}
