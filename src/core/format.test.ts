/*
 * Checks the price text for the shop's decimals setting, for several locales and before the
 * settings are loaded. `getPriceFormat` reads the shared `appValues`, so those are reset before
 * each test and a case changes only the value it is about.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getPriceFormat } from './format';
import { appValues } from './session/parameterString';

// Intl puts a no-break space between number and symbol in some locales.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

beforeEach(() => {
  appValues.appCurrency = '₹';
  appValues.decimalPoint = '2';
  appValues.supportedLocales = 'INR';
});
afterEach(() => vi.unstubAllGlobals());

describe('getPriceFormat', () => {
  test.each([
    ['0', '₹1,235'],
    ['3', '₹1,234.568'],
    ['2', '₹1,234.57'],
    [undefined, '₹1,234.57'],
    ['', '₹1,234.57'],
    ['2.5', '₹1,234.57'],
    ['two', '₹1,234.57'],
    ['-1', '₹1,234.57'],
  ])('decimalPoint %j gives %s', (decimalPoint, expected) => {
    appValues.decimalPoint = decimalPoint;
    // 1234.5678 rounds to 1,235 with no decimals and to 1,234.568 with three. Settings such as
    // "2.5", "two" and "-1" fall back to two.
    expect(getPriceFormat(1234.5678, 'en-US')).toBe(expected);
  });

  test('before the currency settings are loaded the symbol reads "null"', () => {
    appValues.appCurrency = undefined;
    expect(getPriceFormat(5, 'en-US')).toBe('null5.00');
  });

  test.each([
    ['en-US', '₹1,234,567.50'],
    ['de-DE', '1.234.567,50 ₹'],
    ['fr-FR', '1 234 567,50 ₹'],
    ['en-IN', '₹12,34,567.50'],
  ])('the locale %s decides separators and where the symbol stands', (locale, expected) => {
    expect(plain(getPriceFormat(1234567.5, locale))).toBe(expected);
  });

  test('the shop currency name never shows', () => {
    // The format is always built for one fixed currency and its symbol part swapped for
    // `appCurrency`, so this value has no way into the text.
    appValues.supportedLocales = 'EUR';
    expect(getPriceFormat(1, 'en-US')).not.toContain('EUR');
  });

  test('by default the phone locale is used, not the app language', () => {
    // No locale is passed below, so the one reported by `navigator` decides: German grouping and
    // the symbol last.
    vi.stubGlobal('navigator', { language: 'de-DE' });
    expect(plain(getPriceFormat(1234.5))).toBe('1.234,50 ₹');
  });
});
