/*
 * Pins how readConfig treats PUBLIC_ORIGIN: a bare web origin is taken, less one trailing slash,
 * and other forms stop the start.
 */
import { expect, test } from 'vitest';
import { readConfig } from './config.ts';

test.each([
  ['https://shop.example.com', 'https://shop.example.com'],
  ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
  [undefined, undefined],
])('PUBLIC_ORIGIN %j gives the origin %j', (value, origin) => {
  expect(readConfig({ PUBLIC_ORIGIN: value }, []).publicOrigin).toBe(origin);
});

// The last two parse as web addresses, but url.origin lacks their path or query, so the comparison
// fails.
test.each([
  'shop.example.com',
  'ftp://shop.example.com',
  'https://shop.example.com/app',
  'https://a.example/?x=1',
])('PUBLIC_ORIGIN %j is refused at start', (value) => {
  expect(() => readConfig({ PUBLIC_ORIGIN: value }, [])).toThrow(/PUBLIC_ORIGIN/);
});
