import { flood, form, manyPartBody, send, type Send } from './abuseClient';

// The abusive senders of the abuse bench, in a process of their own so that their work does not
// slow the measuring client. Reads its task as JSON from the command line, prints the answers.

export interface FloodTask {
  base: string;
  kind: keyof typeof KINDS;
  senders: number;
  ms: number;
  from: string;
  token?: string;
  mobile?: string;
  password?: string;
}

const bigForm = '&'.repeat(120_000) + 'type=currency'.padEnd(1_000_000 - 120_000, 'x');
const manyParts = manyPartBody(1_000_000);
const pieces = { size: 16_384, pauseMs: 5 };

const KINDS = {
  bigForm: (t: FloodTask): Send => ({ endpoint: 'get_settings', body: bigForm, from: t.from }),
  chunkedBigForm: (t: FloodTask): Send => ({
    endpoint: 'get_settings',
    body: bigForm,
    from: t.from,
    chunked: pieces,
  }),
  manyParts: (t: FloodTask): Send => ({
    endpoint: 'update_user',
    body: manyParts.body,
    contentType: manyParts.contentType,
    token: t.token,
    from: t.from,
  }),
  chunkedManyParts: (t: FloodTask): Send => ({
    endpoint: 'update_user',
    body: manyParts.body,
    contentType: manyParts.contentType,
    token: t.token,
    from: t.from,
    chunked: pieces,
  }),
  signIn: (t: FloodTask): Send => ({
    endpoint: 'login',
    body: form({ mobile: t.mobile ?? '', password: t.password ?? '' }),
    from: t.from,
  }),
  // A recovery for a number nobody registered, a new one each time.
  recovery: (t: FloodTask): Send => ({
    endpoint: 'verify_user',
    body: form({
      mobile: String(7_000_000_000 + Math.floor(Math.random() * 999_999_999)),
      is_forgot_password: '1',
    }),
    from: t.from,
  }),
};

const task = JSON.parse(process.argv[2]) as FloodTask;
const answers = await flood(task.senders, task.ms, () => send(task.base, KINDS[task.kind](task)));
process.stdout.write(JSON.stringify(answers.map(({ ms, ok, message }) => ({ ms, ok, message }))));
