/*
 * Carries out one administrative command on the shop's database and prints its result. The words
 * after the script name go to run, which opens the database, picks the command by its name and
 * word count, and returns the text to print. Failures are thrown as errors from wherever they
 * arise; the code at the bottom turns them into a message on stderr and exit code 1.
 */
import { approvePartner } from './approval.ts';
import { readConfig } from './config.ts';
import { prepared, type Db } from './db.ts';
import { findPartnerByMobile, mobileNumber } from './partners.ts';
import { ensureRecoveryTables, outboxMessages } from './recoveryStore.ts';
import { addNotification } from './routes/notifications.ts';
import { addGeneratedOrders, openSeededDatabase } from './seed.ts';
import { getSetting, listSettings, setSetting } from './settings.ts';

const USAGE = `Usage: tsx server/admin.ts <command>
  list                 show every setting
  get <name>           show one setting
  set <name> <value>   change one setting (the running server sees it at once)
  add-orders <mobile> <count>
                       add generated orders for the partner with that mobile number
  delivery-code <order>
                       show each item's delivery code, as the customer would tell it
  approve <mobile>     let a newly registered partner sign in (see new_partner_needs_approval)
  sms-outbox [mobile]  show the text messages the demo sent instead of an SMS gateway (the
                       one-time codes of password recovery), oldest first
  add-notification <title> <message> [picture]
                       add a notification for every partner; the picture is an address
                       (https://...) or a path on this server (/media/notification/x.svg)
Works on the database in DATA_DIR (default .data/).`;

function addOrders(db: Db, mobile: string, countText: string): string {
  const partner = findPartnerByMobile(db, mobileNumber(mobile) ?? '');
  if (!partner) throw new Error(`No partner has the mobile number "${mobile}"`);
  // Number alone would accept "1e3" or an empty text, so anything but plain digits becomes NaN.
  // The range is left to addGeneratedOrders.
  const count = /^\d+$/.test(countText) ? Number(countText) : NaN;
  const { first, last } = addGeneratedOrders(db, partner.id, count, Date.now());
  // With pluck the query gives the bare number, not a row. It counts all the partner's orders, so
  // 32 existing and 310 added give 342.
  const total = prepared(db, 'SELECT COUNT(*) FROM orders WHERE delivery_boy_id = ?', { pluck: true }).get(
    partner.id,
  );
  return `Added ${count} orders (${first} to ${last}) for ${partner.mobile}; ${total} orders in all`;
}

function deliveryCodes(db: Db, orderText: string): string {
  // NaN reaches SQLite as NULL, which equals no order_id, so a malformed number ends in the same
  // error as an unknown one.
  const id = /^\d+$/.test(orderText.trim()) ? Number(orderText.trim()) : NaN;
  const items = prepared(
    db,
    'SELECT id, name, active_status, otp FROM order_items WHERE order_id = ? ORDER BY id',
  ).all(id) as { id: number; name: string; active_status: string; otp: string }[];
  if (items.length === 0) throw new Error(`No order has the number "${orderText}"`);
  return items
    .map((item) => {
      const code = item.otp === '' || item.otp === '0' ? 'no code needed' : item.otp;
      return `Item ${item.id} (${item.name}, ${item.active_status}): ${code}`;
    })
    .join('\n');
}

function smsOutbox(db: Db, mobile?: string): string {
  ensureRecoveryTables(db);
  // Without a number, undefined asks for everyone's messages. Text that cannot be read as a number
  // is passed on as typed, since undefined would widen the request to all partners.
  const messages = outboxMessages(db, mobile === undefined ? undefined : (mobileNumber(mobile) ?? mobile));
  if (messages.length === 0) return 'No text messages sent yet';
  // Line breaks inside a message become single spaces, so each message stays on one output line.
  return messages
    .map(
      (m) => `${new Date(m.created_at).toISOString()}  to ${m.mobile}: ${m.body.replace(/\s*\n\s*/g, ' ')}`,
    )
    .join('\n');
}

function run(args: string[]): string {
  const [command, name, value] = args;
  // The empty list keeps the command's own words from being read as configuration arguments.
  const config = readConfig(process.env, []);
  const db = openSeededDatabase(config.dataDir, config);
  try {
    if (command === 'list' && args.length === 1) {
      const settings = listSettings(db);
      // The policy documents are long; show their size only.
      return Object.entries(settings)
        .map(([n, v]) => `${n} = ${v.length > 80 ? `<${v.length} characters>` : v}`)
        .join('\n');
    }
    if (command === 'get' && args.length === 2) {
      const found = getSetting(db, name);
      // Tests for undefined, so a setting that holds an empty text is still printed.
      if (found === undefined) throw new Error(`Unknown setting "${name}"`);
      return found;
    }
    if (command === 'set' && args.length === 3) {
      setSetting(db, name, value);
      return `${name} = ${value}`;
    }
    if (command === 'add-orders' && args.length === 3) return addOrders(db, name, value);
    if (command === 'delivery-code' && args.length === 2) return deliveryCodes(db, name);
    if (command === 'approve' && args.length === 2) return `Approved ${approvePartner(db, name).mobile}`;
    // With the command word alone, name is undefined, which smsOutbox takes as no filter.
    if (command === 'sms-outbox' && args.length <= 2) return smsOutbox(db, name);
    if (command === 'add-notification' && (args.length === 3 || args.length === 4)) {
      const id = addNotification(db, { title: name, message: value, image: args[3] }, Date.now());
      return `Added notification ${id}`;
    }
    // Reached by a known command with the wrong number of words too, such as a value with spaces
    // left unquoted.
    throw new Error(USAGE);
  } finally {
    // Runs on return and on error alike, and before the process.exit below, which would otherwise
    // end the process with the database open.
    db.close();
  }
}

try {
  console.log(run(process.argv.slice(2)));
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
