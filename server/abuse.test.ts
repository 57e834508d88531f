/*
 * Sends oversized, malformed, slow and misdirected requests to the server and checks that each
 * gets a short, well-formed answer with the right headers. One shop and one signed-in token serve
 * the whole file, and the groups that need other settings build servers of their own in folders
 * below that shop's data directory. Most requests are injected without a socket. The HTTP layer's
 * own refusals need a listening port and raw bytes, because injection bypasses the parser, the
 * connection cap and the timeouts.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildServer, REQUEST_TIMEOUT_MS } from './app.ts';
import { API_PREFIX, MAX_FIELD_LENGTH, MAX_FIELDS } from './http.ts';
import { call, openTestShop, signIn, type TestShop } from './test-support.ts';

let shop: TestShop;
let token: string;
// This runs before the `beforeAll` of the groups below, which rely on `shop.dataDir` being there.
beforeAll(async () => {
  shop = await openTestShop();
  token = await signIn(shop.app);
});
afterAll(() => shop.close());

/**
 * Names and values are percent-encoded, so an `&` or `=` inside a value cannot split it into more
 * fields. Taking pairs instead of an object keeps their order.
 */
const form = (fields: [string, string][]) =>
  fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

describe('oversized input is refused before any work', () => {
  // The names f0, f1 and so on are all different, so `Object.fromEntries` in the JSON case keeps
  // each one and the count stays at `MAX_FIELDS + 1`.
  const many = (n: number): [string, string][] => Array.from({ length: n }, (_, i) => [`f${i}`, '']);
  // The columns are case name, endpoint, content type, payload, expected status and message
  // pattern. Rows built from the imported limits go exactly one past them and follow when a limit
  // changes. The first and last rows must be refused for the size of the body, before fields are
  // counted or measured, which is why they expect "too large" and not a field message.
  test.each<[string, string, string, string, number, RegExp]>([
    [
      '120,000 empty fields',
      'get_settings',
      'application/x-www-form-urlencoded',
      '&'.repeat(120_000),
      413,
      /too large/,
    ],
    [
      'one field too many',
      'get_settings',
      'application/x-www-form-urlencoded',
      form(many(MAX_FIELDS + 1)),
      413,
      /too many fields/,
    ],
    [
      'a field too long',
      'get_settings',
      'application/x-www-form-urlencoded',
      form([['type', 'x'.repeat(MAX_FIELD_LENGTH + 1)]]),
      413,
      /"type" is too long/,
    ],
    [
      'a field name too long',
      'get_settings',
      'application/x-www-form-urlencoded',
      form([['n'.repeat(500), '1']]),
      413,
      /field name is too long/,
    ],
    [
      'a JSON object with too many keys',
      'get_settings',
      'application/json',
      JSON.stringify(Object.fromEntries(many(MAX_FIELDS + 1))),
      413,
      /too many fields/,
    ],
    [
      'a JSON field too long',
      'get_orders',
      'application/json',
      JSON.stringify({ active_status: 'y'.repeat(5000) }),
      413,
      /too long/,
    ],
    [
      'a 1 MB status',
      'update_order_item_status',
      'application/x-www-form-urlencoded',
      form([['status', 's'.repeat(1_000_000)]]),
      413,
      /too large/,
    ],
  ])('%s', async (_case, endpoint, contentType, payload, status, message) => {
    // The token is valid, so a missing sign-in cannot be the reason for the refusal.
    const res = await shop.app.inject({
      method: 'POST',
      url: API_PREFIX + endpoint,
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: true, message: expect.stringMatching(message) });
    // A refusal that echoed the 500-letter name or the long values would exceed this length.
    expect(res.body.length).toBeLessThan(200);
  });

  test.each([
    ['get_settings', { type: 'q'.repeat(900) }],
    ['get_orders', { limit: '9'.repeat(900) }],
  ])('a refusal of %s quotes only the start of the value', async (endpoint, fields) => {
    const { body } = await call(shop.app, endpoint, fields, token);
    expect(body.error).toBe(true);
    // Quoting all 900 characters would go far past 200, so this fails if the value is no longer
    // cut.
    expect(body.message.length).toBeLessThan(200);
  });

  test('a form at the limits is still read', async () => {
    // `MAX_FIELDS - 1` fillers and one real field make exactly `MAX_FIELDS`, so the limit itself
    // is still allowed. The real field stands last, so a reader that stopped early would not find
    // it.
    const fields = [
      ...Array.from({ length: MAX_FIELDS - 1 }, (_, i): [string, string] => [`f${i}`, 'v']),
      ['type', 'currency'] as [string, string],
    ];
    const res = await shop.app.inject({
      method: 'POST',
      url: API_PREFIX + 'get_settings',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(fields),
    });
    expect(res.json()).toMatchObject({ error: false, currency: '₹' });
  });
});

describe('headers', () => {
  // A second server, because static files are served from a build directory that the shared shop
  // is not given here. It keeps its data in its own folder.
  let app: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    const staticDir = path.join(shop.dataDir, 'dist');
    // The directory holds one file for each static caching case: the page, a script with a hash in
    // its name and a file without one.
    fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(staticDir, 'assets', 'index-B7x9kQ2m.js'), 'console.log(1)');
    fs.writeFileSync(path.join(staticDir, 'manifest.webmanifest'), '{}');
    app = await buildServer({ dataDir: path.join(shop.dataDir, 'with-build'), staticDir });
  });
  afterAll(() => app.close());

  // The last column is the expected Cache-Control. A hashed name changes with its content, so that
  // file may be kept for a year (31,536,000 seconds is 365 days) without asking again. The page
  // and the unhashed file keep their names across builds and are checked with the server on each
  // use. API answers and missing pages are not stored at all.
  test.each<[string, 'GET' | 'POST', string, Record<string, string>, string | undefined]>([
    [
      'the login answer',
      'POST',
      `${API_PREFIX}login`,
      { mobile: '9876543210', password: 'Demo@1234' },
      'no-store',
    ],
    ['an API refusal', 'POST', `${API_PREFIX}get_orders`, {}, 'no-store'],
    ['an unknown endpoint', 'POST', `${API_PREFIX}nothing`, {}, 'no-store'],
    ['index.html', 'GET', '/', {}, 'no-cache'],
    ['a hashed asset', 'GET', '/assets/index-B7x9kQ2m.js', {}, 'public, max-age=31536000, immutable'],
    ['an unhashed file', 'GET', '/manifest.webmanifest', {}, 'no-cache'],
    ['a picture', 'GET', '/media/product/red-shirt.svg', {}, 'public, max-age=86400'],
    ['a missing page', 'GET', '/no/such/page', {}, 'no-store'],
  ])('%s', async (_case, method, url, fields, cacheControl) => {
    // Just the POST rows get a form body and its content type; for GET rows the spread adds
    // nothing.
    const res = await app.inject({
      method,
      url,
      ...(method === 'POST'
        ? {
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams(fields).toString(),
          }
        : {}),
    });
    // These checks run for all rows, so refusals, missing pages and pictures have to carry the
    // same protective headers as the app's page.
    expect(res.headers['content-security-policy']).toMatch(/default-src 'self'/);
    expect(res.headers['content-security-policy']).toMatch(/object-src 'none'/);
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(res.headers['content-security-policy']).toMatch(/img-src 'self' https:/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});

describe('picture addresses', () => {
  // Signs in on the given app, since each shop has its own sessions, and asks for the partner's
  // details under a Host of the caller's choosing. Returns the licence picture addresses of the
  // first record.
  const licencesOf = async (app: TestShop['app'], host: string) => {
    const t = await signIn(app);
    const res = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}get_delivery_boy_details`,
      headers: { host, authorization: `Bearer ${t}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    return (res.json().data as { driving_license: string[] }[])[0].driving_license;
  };

  test('come from the configured public origin, never from Host', async () => {
    // This shop is opened inside the test, so the `finally` has to close it; the file's `afterAll`
    // knows just the shared one.
    const configured = await openTestShop({ publicOrigin: 'https://shop.example.com' });
    try {
      for (const url of await licencesOf(configured.app, 'evil.example')) {
        expect(url).toMatch(/^https:\/\/shop\.example\.com\/media\//);
      }
    } finally {
      await configured.close();
    }
  });

  test('without one, come from the listening address', async () => {
    // Port 0 lets the system pick a free port, so the expected start of the addresses is known
    // once `listen` has answered.
    const address = await shop.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const res = await fetch(`${address}${API_PREFIX}get_delivery_boy_details`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, host: 'evil.example' },
      });
      const urls = ((await res.json()) as { data: { driving_license: string[] }[] }).data[0].driving_license;
      for (const url of urls) expect(url.startsWith(`${address}/media/`)).toBe(true);
    } finally {
      // Stops the listening server but leaves the app open, because the statements test below
      // still uses it and `afterAll` closes the shop.
      await shop.app.server.close();
    }
  });
});

// Raw HTTP against a listening server: what the HTTP layer itself refuses.
describe('the HTTP layer', () => {
  let app: Awaited<ReturnType<typeof buildServer>>;
  let port: number;
  beforeAll(async () => {
    // The cap of 3 is matched by the three held sockets in the connection test; change both
    // together.
    app = await buildServer({ dataDir: path.join(shop.dataDir, 'raw'), maxConnections: 3 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => app.close());

  // Collects everything the server sends until the connection ends or closes, whichever comes
  // first; a second resolve has no effect. An empty `raw` sends nothing and just listens. Five
  // seconds without traffic destroy the socket with an error, which rejects the promise instead of
  // leaving the test hanging.
  function exchange(raw: string, socket = net.connect(port, '127.0.0.1')): Promise<string> {
    return new Promise((resolve, reject) => {
      let answer = '';
      socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
      socket.on('data', (d) => (answer += d.toString()));
      socket.on('end', () => resolve(answer));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
      if (raw) socket.write(raw);
    });
  }

  // The body begins four characters after the start of the blank line, which is two line breaks of
  // two characters each. An answer without JSON there makes the parse throw and the test fail.
  const envelopeOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as unknown;

  // These requests fail while being parsed, before a route is chosen, so the answer has to be
  // written by the handling of connection errors and still have the API's usual shape.
  test.each([
    [
      'a 20 KB header',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large',
    ],
    [
      'a bad Content-Length',
      'POST /x HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
      'The request could not be read',
    ],
    ['a broken request line', 'HELLO\r\n\r\n', 400, 'The request could not be read'],
  ])('%s is answered with the envelope', async (_case, raw, status, message) => {
    const answer = await exchange(raw);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(answer).toMatch(/x-content-type-options: nosniff/i);
    expect(envelopeOf(answer)).toEqual({ error: true, message });
  });

  test('past the connection cap a new connection is told the server is busy', async () => {
    const held = [0, 1, 2].map(() => net.connect(port, '127.0.0.1'));
    // All three must be connected before the next one is opened, or that one could take a place
    // below the cap.
    await Promise.all(held.map((s) => new Promise((r) => s.once('connect', r))));
    try {
      // No request is sent: the server answers the surplus connection by itself.
      const answer = await exchange('');
      expect(answer).toMatch(/^HTTP\/1.1 503 /);
      expect(envelopeOf(answer)).toEqual({
        error: true,
        message: 'The server is busy. Please try again in a moment',
      });
    } finally {
      held.forEach((s) => s.destroy());
    }
  });

  // The extra header line arrives complete before the body starts to drip, so the server can
  // already choose the language of its refusal.
  test.each([
    ['', 'The request took too long to arrive'],
    ['Accept-Language: de\r\n', 'Die Anfrage kam zu langsam an'],
  ])('a request sent one byte at a time is cut off with the envelope (%j)', async (language, message) => {
    // At one byte per 100 ms the 500 announced bytes would take about 50 seconds, so the 600 ms
    // limit comes first. The steady bytes keep the connection from ever being idle, so it is the
    // total time that ends it.
    const slow = await buildServer({ dataDir: path.join(shop.dataDir, 'slow'), requestTimeoutMs: 600 });
    await slow.listen({ port: 0, host: '127.0.0.1' });
    const socket = net.connect((slow.server.address() as net.AddressInfo).port, '127.0.0.1');
    // `exchange` writes the headers before this timer first fires, so the drip lands in the body.
    // The `writable` check stops it once the socket can no longer be written to.
    const dripping = setInterval(() => socket.writable && socket.write('a'), 100);
    try {
      const answer = await exchange(
        `POST ${API_PREFIX}get_settings HTTP/1.1\r\nHost: x\r\n${language}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\n`,
        socket,
      );
      expect(answer).toMatch(/^HTTP\/1.1 408 /);
      expect(envelopeOf(answer)).toEqual({ error: true, message });
    } finally {
      // The timer and the socket go first, so no open connection is left when the server is
      // closed.
      clearInterval(dripping);
      socket.destroy();
      await slow.close();
    }
  });

  // Reads the settings instead of waiting for them to expire. The lower bound on
  // `keepAliveTimeout` matters because Node takes 0 as no timeout.
  test('slow and idle sockets are timed out', () => {
    expect(app.server.requestTimeout).toBe(REQUEST_TIMEOUT_MS);
    expect(app.server.headersTimeout).toBeLessThanOrEqual(REQUEST_TIMEOUT_MS);
    expect(app.server.timeout).toBe(REQUEST_TIMEOUT_MS);
    expect(app.server.keepAliveTimeout).toBeGreaterThan(0);
    expect(app.server.keepAliveTimeout).toBeLessThanOrEqual(10_000);
  });
});

describe('statements', () => {
  test('are prepared once, not on every request', async () => {
    const read = () => call(shop.app, 'get_orders', { limit: '10', offset: '0' }, token);
    // This first read happens before the spy is set, so statements prepared on first use are not
    // counted.
    await read();
    const spy = vi.spyOn(shop.app.db, 'prepare');
    try {
      await read();
      await call(shop.app, 'get_settings', { type: 'currency' });
      expect(spy).not.toHaveBeenCalled();
    } finally {
      // The database object belongs to the shared shop, so the real `prepare` has to be put back.
      spy.mockRestore();
    }
  });
});
