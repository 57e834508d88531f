/*
 * Checks the server's answers from the outside: settings lookups, refusals, static files,
 * restarts, the admin command and server faults. Many requests go through Fastify's inject, which
 * runs the real hooks, parsers and error handlers without a listening port. One shop is opened for
 * the whole file, and tests that change its settings put them back before they end. Tests that
 * need other options build their own server in a subdirectory of the shop's data directory, so
 * their databases stay apart.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer } from './app.ts';
import { API_PREFIX } from './http.ts';
import { SEEDED_SETTINGS } from './seed.ts';
import { getSetting, setSetting } from './settings.ts';
import { call, openTestShop, type TestShop } from './test-support.ts';

let shop: TestShop;
// Runs before the beforeAll of any describe block, which is why nested setups can already read
// shop.dataDir.
beforeAll(async () => {
  shop = await openTestShop();
});
afterAll(() => shop.close());

describe('get_settings', () => {
  test('authentication settings sit at the top level', async () => {
    const { status, body } = await call(shop.app, 'get_settings', { type: 'authentication_settings' });
    expect(status).toBe(200);
    // toMatchObject lets the answer carry further fields; toEqual, used for the error envelopes
    // below, does not.
    expect(body).toMatchObject({
      error: false,
      authentication_settings: { authentication_method: 'sms' },
      system_settings: { city_wise_deliverability: '0' },
    });
  });

  test('currency answers every value as text', async () => {
    const { body } = await call(shop.app, 'get_settings', { type: 'currency' });
    expect(body).toMatchObject({
      error: false,
      currency: '₹',
      decimal_point: '2',
      supported_locals: 'INR',
      is_delivery_boy_app_under_maintenance: '0',
      message_for_delivery_boy_app: SEEDED_SETTINGS.message_for_delivery_boy_app,
    });
    // Only the type is checked, so the wording can change without breaking this test.
    expect(typeof body.message).toBe('string');
  });

  test.each(['delivery_boy_privacy_policy', 'delivery_boy_terms_conditions'])(
    '%s is an HTML document',
    async (type) => {
      const { body } = await call(shop.app, 'get_settings', { type });
      expect(body.error).toBe(false);
      // The document has to start at the first character, and nothing but white space may follow
      // the closing tag. [\s\S] is used because a dot does not match line breaks.
      expect(body.data).toMatch(/^<!doctype html>[\s\S]*<\/html>\s*$/);
    },
  );

  // Blank text counts as empty. "__proto__" and "toString" are reachable on every ordinary object
  // through its prototype, so looking the type up without an own-key check would find something;
  // both must come out as unknown.
  test.each([
    ['', /"type" is empty/],
    ['   ', /"type" is empty/],
    ['shipping', /Unknown settings type "shipping"/],
    ['__proto__', /Unknown settings type/],
    ['toString', /Unknown settings type/],
  ])('type %j is refused with a message', async (type, message) => {
    const { status, body } = await call(shop.app, 'get_settings', { type });
    // A refused type is still a 200: the client learns of the failure from the error flag in the
    // body. Requests that cannot be read at all get 4xx codes, as tested under malformed requests.
    expect(status).toBe(200);
    expect(body.error).toBe(true);
    expect(body.message).toMatch(message);
  });

  test('a changed settings row shows in the next answer', async () => {
    // Written straight to the database the running server holds, so an answer that remembered
    // earlier values would fail here.
    setSetting(shop.app.db, 'is_delivery_boy_app_under_maintenance', '1');
    setSetting(shop.app.db, 'authentication_method', 'firebase');
    const currency = await call(shop.app, 'get_settings', { type: 'currency' });
    const auth = await call(shop.app, 'get_settings', { type: 'authentication_settings' });
    expect(currency.body.is_delivery_boy_app_under_maintenance).toBe('1');
    expect(auth.body.authentication_settings).toEqual({ authentication_method: 'firebase' });
    // The shop is shared, so the values the other tests expect are put back.
    setSetting(shop.app.db, 'is_delivery_boy_app_under_maintenance', '0');
    setSetting(shop.app.db, 'authentication_method', 'sms');
  });

  test.each([
    ['no_such_setting', '1', /Unknown setting "no_such_setting"/],
    ['is_delivery_boy_app_under_maintenance', 'yes', /takes one of: 0, 1/],
    ['authentication_method', 'SMS', /takes one of: sms, firebase/],
  ])('setSetting refuses %s = %s', (name, value, message) => {
    // The call is wrapped in a function so that toThrow can catch the error. Values are compared
    // exactly: "SMS" is refused although "sms" is allowed.
    expect(() => setSetting(shop.app.db, name, value)).toThrow(message);
  });
});

describe('unknown addresses', () => {
  // The three rows follow the branches of the not-found handler: a POST under the API prefix names
  // the endpoint, another method under it is told to use POST, and an address outside the prefix
  // gets the short text. The GET row uses an endpoint that exists, but only for POST.
  test.each([
    ['POST', `${API_PREFIX}no_such_endpoint`, /Unknown endpoint "no_such_endpoint"/],
    ['GET', `${API_PREFIX}get_settings`, /POST requests only/],
    ['GET', '/no/such/page', /Not found/],
  ])('%s %s answers 404 with the envelope', async (method, url, message) => {
    const res = await shop.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    // toEqual allows exactly these two fields, while stringMatching leaves the rest of the message
    // open.
    expect(res.json()).toEqual({ error: true, message: expect.stringMatching(message) });
  });
});

describe('malformed requests', () => {
  // Takes the payload as raw text, so broken or mislabelled bodies reach the content type parsers
  // unchanged; an object payload would be serialised to valid JSON by inject.
  const post = (contentType: string, payload: string | Buffer) =>
    shop.app.inject({
      method: 'POST',
      url: `${API_PREFIX}get_settings`,
      headers: { 'content-type': contentType },
      payload,
    });

  // Fastify has a parser of its own for text/plain, so that body is read as a string and refused
  // afterwards with 400. No parser takes application/xml, so Fastify raises its 415 error, which
  // CLIENT_FAULTS turns into a fixed text.
  test.each([
    ['broken JSON', 'application/json', '{"type": "currency"', 400, /not valid JSON/],
    ['a JSON list', 'application/json', '["currency"]', 400, /set of form fields/],
    ['a JSON object field', 'application/json', '{"type": {"a": 1}}', 400, /"type" must be a text/],
    [
      'a repeated form field',
      'application/x-www-form-urlencoded',
      'type=currency&type=x',
      400,
      /more than once/,
    ],
    ['plain text', 'text/plain', 'type=currency', 400, /set of form fields/],
    ['an unknown content type', 'application/xml', '<type/>', 415, /as a form/],
  ])('%s answers error true with a clear message', async (_name, contentType, payload, status, message) => {
    const res = await post(contentType, payload);
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body).toEqual({ error: true, message: expect.stringMatching(message) });
    // Matches a stack trace frame such as "at handler (app.ts:12", which must not reach a client.
    expect(JSON.stringify(body)).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  test('a body over the size limit is refused', async () => {
    // The value alone is 2,097,152 characters, 2,097,157 bytes with "type=". It has to stay above
    // MAX_BODY_BYTES, so raising that limit past this size means enlarging the payload too.
    const res = await post('application/x-www-form-urlencoded', `type=${'x'.repeat(2 * 1024 * 1024)}`);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: true, message: 'The request is too large' });
  });

  test('JSON bodies are read like forms', async () => {
    const res = await post('application/json', '{"type": "currency"}');
    expect(res.json()).toMatchObject({ error: false, currency: '₹' });
  });

  test('an empty POST reads as no fields', async () => {
    // With neither payload nor content type no body parser runs, so the handler has to treat a
    // missing body as an empty set of fields.
    const res = await shop.app.inject({ method: 'POST', url: `${API_PREFIX}get_settings` });
    expect(res.json()).toEqual({ error: true, message: expect.stringMatching(/"type" is empty/) });
  });
});

describe('the built app', () => {
  test('without a build, "/" tells how to make one', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/plain/);
    expect(res.body).toContain('npm run build');
  });

  test('with a build, "/" serves index.html and other unknown paths are not answered with it', async () => {
    // buildServer looks for index.html once, while it starts, and then chooses between serving the
    // directory and the plain text hint. The files must therefore exist before it is called.
    const staticDir = path.join(shop.dataDir, 'dist');
    fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(staticDir, 'assets', 'main.js'), 'console.log(1)');
    const app = await buildServer({ dataDir: path.join(shop.dataDir, 'second'), staticDir });
    try {
      const index = await app.inject({ method: 'GET', url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>app</title>');
      const asset = await app.inject({ method: 'GET', url: '/assets/main.js' });
      expect(asset.body).toBe('console.log(1)');
      // There is no fallback to the page for client-side routes: a path without a file gets the
      // same JSON envelope as other unknown addresses.
      const missing = await app.inject({ method: 'GET', url: '/orders/5' });
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual({ error: true, message: 'Not found' });
    } finally {
      // Closing also closes this server's database through the onClose hook, even when an
      // expectation above fails.
      await app.close();
    }
  });
});

describe('compressed copies of the build', () => {
  const script = 'console.log("a script long enough to be worth compressing");'.repeat(40);
  let app: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    const staticDir = path.join(shop.dataDir, 'compressed');
    fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(
      path.join(staticDir, 'index.html.gz'),
      zlib.gzipSync('<!doctype html><title>app</title>'),
    );
    // The eight characters after the hyphen are the fewest staticCacheControl accepts as a hash.
    // With seven, or with a name like main.js, the file would be sent as no-cache and the rows
    // below would fail.
    const file = path.join(staticDir, 'assets', 'index-B7x9kQ2m.js');
    fs.writeFileSync(file, script);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(script));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(script));
    app = await buildServer({ dataDir: path.join(shop.dataDir, 'compressed-data'), staticDir });
  });
  afterAll(() => app.close());

  // 31,536,000 seconds are 365 days.
  const immutable = 'public, max-age=31536000, immutable';
  // An undefined encoding means the header must be absent. The compressed rows also show that the
  // .br or .gz ending is stripped before the cache rule is chosen.
  test.each([
    ['br, gzip', '/assets/index-B7x9kQ2m.js', 'br', immutable],
    ['gzip', '/assets/index-B7x9kQ2m.js', 'gzip', immutable],
    ['identity', '/assets/index-B7x9kQ2m.js', undefined, immutable],
    ['br, gzip', '/', 'gzip', 'no-cache'], // only a gzip copy of the page was made
  ])('accepting %s, %s comes %s, cached as its original', async (accept, url, encoding, cacheControl) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // The type must describe the original file, not the compressed copy that was read from disk.
    expect(res.headers['content-type']).toMatch(url === '/' ? /text\/html/ : /javascript/);
    // The raw bytes are needed because inject does not decompress, and reading compressed data as
    // text would damage it.
    const body = res.rawPayload;
    const plain =
      encoding === 'br'
        ? zlib.brotliDecompressSync(body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(body)
          : body;
    expect(plain.toString()).toBe(url === '/' ? '<!doctype html><title>app</title>' : script);
  });
});

describe('the database file', () => {
  test('keeps changes across restarts and starts afresh with reset', async () => {
    const dataDir = path.join(shop.dataDir, 'restart');
    const open = (reset: boolean) => buildServer({ dataDir, reset });
    let app = await open(false);
    expect(fs.existsSync(path.join(dataDir, 'shop.sqlite'))).toBe(true);
    setSetting(app.db, 'currency', '$');
    // Each server is closed before the next opens the same directory, so the value read afterwards
    // must come from the file.
    await app.close();

    app = await open(false);
    expect(getSetting(app.db, 'currency')).toBe('$');
    await app.close();

    app = await open(true);
    expect(getSetting(app.db, 'currency')).toBe('₹');
    // pluck makes get return the first column instead of a row object, so the count compares
    // directly with 2, the number of seeded partners.
    expect(app.db.prepare('SELECT COUNT(*) FROM partners').pluck().get()).toBe(2);
    await app.close();
  });
});

describe('admin command', () => {
  // The promise resolves with stdout and stderr, and rejects on a non-zero exit with an error
  // carrying the exit code and stderr.
  const run = promisify(execFile);
  // Runs admin.ts in a process of its own with the same Node binary; tsx lets it load TypeScript.
  // DATA_DIR comes after the spread so that it overrides an inherited value.
  const admin = (dataDir: string, ...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'admin.ts'), ...args], {
      env: { ...process.env, DATA_DIR: dataDir },
    });

  test('switches maintenance on in the database the server reads', async () => {
    const { stdout } = await admin(shop.dataDir, 'set', 'is_delivery_boy_app_under_maintenance', '1');
    expect(stdout.trim()).toBe('is_delivery_boy_app_under_maintenance = 1');
    // The server stayed open while the other process wrote, so it must read the setting afresh
    // from the shared file.
    const { body } = await call(shop.app, 'get_settings', { type: 'currency' });
    expect(body.is_delivery_boy_app_under_maintenance).toBe('1');
    await admin(shop.dataDir, 'set', 'is_delivery_boy_app_under_maintenance', '0');
  });

  test('refuses an unknown setting with a message and a failure code', async () => {
    await expect(admin(shop.dataDir, 'set', 'maintenance', '1')).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/Unknown setting "maintenance"/),
    });
  });
});

describe('server faults', () => {
  test('answer 500 with the envelope and no details', async () => {
    // Has a data directory of its own because its database is broken on purpose.
    const app = await buildServer({ dataDir: path.join(shop.dataDir, 'faulty') });
    // The next query now throws an error without a status code, which errorAnswer turns into a 500
    // with a fixed text.
    app.db.close();
    try {
      const res = await app.inject({
        method: 'POST',
        url: `${API_PREFIX}get_settings`,
        payload: { type: 'currency' },
      });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({
        error: true,
        message: 'Something went wrong on the server. Please try again later',
      });
    } finally {
      await app.close();
    }
  });
});
