import http from 'node:http';

// The abuse bench's client: one request per connection, from any address of 127.0.0.0/8 (Linux
// routes the whole block to loopback), so the server sees the different networks they would be.

export const API = '/delivery_boy/app/v1/api/';
const REQUEST_LIMIT_MS = 60_000;

export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

export interface Answer {
  ms: number;
  ok: boolean;
  message: string;
  token?: string;
}

export interface Send {
  endpoint: string;
  body: string | Buffer;
  from: string;
  token?: string;
  contentType?: string;
  /** Sent in pieces of this size without a Content-Length, a pause between them. */
  chunked?: { size: number; pauseMs: number };
}

/** One request on a connection of its own from the given address; never throws. */
export function send(base: string, s: Send): Promise<Answer> {
  const url = new URL(base);
  const start = performance.now();
  return new Promise((resolve) => {
    const done = (ok: boolean, message: string, token?: string) =>
      resolve({ ms: performance.now() - start, ok, message, token });
    const body = typeof s.body === 'string' ? Buffer.from(s.body) : s.body;
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: API + s.endpoint,
        method: 'POST',
        localAddress: s.from,
        agent: false,
        timeout: REQUEST_LIMIT_MS,
        headers: {
          'content-type': s.contentType ?? 'application/x-www-form-urlencoded',
          ...(s.chunked ? {} : { 'content-length': body.length }),
          ...(s.token ? { authorization: `Bearer ${s.token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => {
          try {
            const a = JSON.parse(text) as { error: boolean; message: string; token?: string };
            done(!a.error, a.message, a.token);
          } catch {
            done(false, `HTTP ${res.statusCode}`);
          }
        });
        res.on('error', () => done(false, 'connection closed while answering'));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    // The server may refuse and close while the body is still being sent: a refusal too.
    req.on('error', (e: NodeJS.ErrnoException) => done(false, `connection closed (${e.code ?? e.message})`));
    if (!s.chunked) {
      req.end(body);
      return;
    }
    const { size, pauseMs } = s.chunked;
    const next = (at: number) => {
      if (req.destroyed) return;
      if (at >= body.length) return void req.end();
      req.write(body.subarray(at, at + size));
      setTimeout(() => next(at + size), pauseMs);
    };
    next(0);
  });
}

/** Runs `senders` loops of `work` until `ms` have passed; resolves with every answer. */
export async function flood(senders: number, ms: number, work: (i: number) => Promise<Answer>) {
  const until = performance.now() + ms;
  const answers: Answer[] = [];
  await Promise.all(
    Array.from({ length: senders }, async (_, i) => {
      while (performance.now() < until) answers.push(await work(i));
    }),
  );
  return answers;
}

/** The small request beside each abuse, from a client of its own, while the abuse runs. */
export function manyPartBody(bytes: number): { body: Buffer; contentType: string } {
  const boundary = 'bench-boundary';
  const part = `--${boundary}\r\nContent-Disposition: form-data; name="f"\r\n\r\nx\r\n`;
  const body = Buffer.from(part.repeat(Math.floor(bytes / part.length)) + `--${boundary}--\r\n`);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
