/*
 * Checks cross-origin access in two steps: how the CORS_ORIGINS text is parsed, then which headers
 * a running shop sends. One shop that allows a single origin serves the preflight and post tests,
 * and another opened without options shows the default. The last group covers further start-up
 * settings through readConfig and needs no server.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readCorsOrigins } from './cors.ts';
import { readConfig } from './config.ts';
import { API_PREFIX } from './http.ts';
import { openTestShop, type TestShop } from './test-support.ts';

const APP_ORIGIN = 'http://127.0.0.1:5173';
const url = `${API_PREFIX}get_settings`;

describe('CORS_ORIGINS', () => {
  // Unset and empty both give an empty list; spaces around the commas are dropped and the order is
  // kept.
  test.each([
    [undefined, []],
    ['', []],
    [' http://a.example , https://b.example:8443 ', ['http://a.example', 'https://b.example:8443']],
  ])('%j reads as %j', (value, origins) => {
    expect(readCorsOrigins(value)).toEqual(origins);
  });

  // Stricter than PUBLIC_ORIGIN, which tolerates one trailing slash: here even that is refused, as
  // is the wildcard.
  test.each(['*', 'shop.example', 'https://shop.example/', 'https://shop.example/app', 'ftp://shop.example'])(
    '%j is refused at start-up with a clear message',
    (value) => {
      expect(() => readCorsOrigins(value)).toThrow(/is not an origin like https:\/\//);
    },
  );
});

describe('a shop open to one other origin', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await openTestShop({ corsOrigins: [APP_ORIGIN] });
  });
  afterAll(() => shop.close());

  test('a preflight from that origin is allowed for the form post with the token and language', async () => {
    // Browsers send such a preflight before the real post because an authorization header is not
    // among those allowed without asking.
    const res = await shop.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,accept-language',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(res.headers['access-control-allow-methods']).toBe('POST');
    // Header names ignore case, so they are lower-cased before comparing; their order still
    // counts.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(', ')).toEqual([
      'authorization',
      'content-type',
      'accept-language',
    ]);
  });

  // An origin that is not allowed still gets a 200 answer. It is the missing allow-origin header
  // that makes a browser keep the answer from the page. The last row sends no Origin header at
  // all.
  test.each([
    [APP_ORIGIN, APP_ORIGIN],
    ['http://evil.example', undefined],
    [undefined, undefined],
  ])('a post from %s is answered with allow-origin %s', async (origin, allowed) => {
    const res = await shop.app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(origin ? { origin } : {}),
      },
      payload: 'type=currency',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    // Expected in all three rows, since the answer's headers depend on the request's origin and a
    // cache must not reuse one for another.
    expect(res.headers.vary).toMatch(/Origin/);
  });

  test('a preflight from another origin is not allowed', async () => {
    const res = await shop.app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

test('by default no origin is allowed', async () => {
  const shop = await openTestShop();
  try {
    const res = await shop.app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'POST' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  } finally {
    await shop.close();
  }
});

describe('start-up settings', () => {
  test('the second partner has a printed default password; both can be set', () => {
    // The environment is passed in as an argument, so plain objects do and process.env stays
    // untouched.
    expect(readConfig({}, []).secondPassword).toBe('Second@1234');
    expect(readConfig({ SECOND_PASSWORD: 'x#Y1' }, []).secondPassword).toBe('x#Y1');
    // An empty value is not replaced by the default, because ?? only steps in for null or
    // undefined; it reaches the check and is refused.
    expect(() => readConfig({ SECOND_PASSWORD: '' }, [])).toThrow(/SECOND_PASSWORD/);
  });

  test.each(['warn', 'silent', 'info'])('LOG_LEVEL %s is taken', (level) => {
    expect(readConfig({ LOG_LEVEL: level }, []).logLevel).toBe(level);
  });

  test('an unknown LOG_LEVEL is refused at start-up', () => {
    expect(() => readConfig({ LOG_LEVEL: 'quiet' }, [])).toThrow(/LOG_LEVEL must be one of/);
  });
});
