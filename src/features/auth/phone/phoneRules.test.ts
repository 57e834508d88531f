/*
 * Pins down the phone number check and the country search against the real phone metadata, with no
 * screen involved. The expected messages are therefore not the wording of the running app: 'Mobile
 * number required' here reads 'Mobile number is required' in the recovery tests.
 */
import { describe, expect, test } from 'vitest';
import { countryList, lengthRange, phoneFieldError, searchCountries, type CountryCode } from './phoneRules';

describe('the phone field check', () => {
  test('reads the number lengths from the phone metadata', () => {
    // These bounds explain the rows below: Zimbabwe takes 7 to 10 digits, the United States
    // exactly 10.
    expect(lengthRange('ZW')).toEqual([7, 10]);
    expect(lengthRange('US')).toEqual([10, 10]);
  });

  // '771234' has 6 digits and fails Zimbabwe's minimum of 7; '77123456789' has 11 and fails its
  // maximum of 10, yet passes for India. '201555012' has 9, one short for the United States.
  test.each<[string, CountryCode, string, string | undefined]>([
    ['empty, whatever the country', 'ZW', '', 'Mobile number required'],
    ['empty in another country', 'DE', '', 'Mobile number required'],
    ['digits within the country range', 'ZW', '771234567', undefined],
    ['digits at the country minimum', 'ZW', '7712345', undefined],
    ['digits below the country minimum', 'ZW', '771234', 'Invalid Mobile Number'],
    ['digits above the country maximum', 'ZW', '77123456789', 'Invalid Mobile Number'],
    ['the same digits in a country that takes them', 'IN', '77123456789', undefined],
    ['digits of the general bounds but not the country ones', 'US', '201555012', 'Invalid Mobile Number'],
    // Any other character: judged by the general rule only, not by the country.
    ['spaces, six characters', 'US', '20 155', undefined],
    ['spaces, five characters', 'ZW', '77 12', 'Please enter valid mobile number'],
    ['a hyphen, sixteen characters', 'ZW', '7712-3456-7890-1', undefined],
    ['a hyphen, seventeen characters', 'ZW', '7712-3456-7890-12', 'Please enter valid mobile number'],
    ['a letter', 'ZW', '77a1234', undefined],
  ])('%s', (_name, country, number, message) => {
    expect(phoneFieldError(number, country)).toBe(message);
  });
});

describe('the country list', () => {
  // Both lists are built once and shared by the tests; `searchCountries` returns new arrays and
  // leaves them unchanged.
  const english = countryList('en');
  const arabic = countryList('ar');
  const codes = (found: { iso: string }[]) => found.map((c) => c.iso);

  test('holds Zimbabwe with its dial code, named in the language asked for', () => {
    expect(english.find((c) => c.iso === 'ZW')).toMatchObject({ dialCode: '263', name: 'Zimbabwe' });
    expect(arabic.find((c) => c.iso === 'ZW')?.name).toBe('زيمبابوي');
    // The picker uses the ISO code as the row's React key, so a duplicate would break the list.
    expect(new Set(codes(english)).size).toBe(english.length);
  });

  // '+263' loses its plus and is matched as a dial code prefix. 'cote d' matches because accents
  // are stripped from both sides, and it stops before the apostrophe, whose form can vary.
  test.each([
    ['a part of the name, any letter case', english, 'zimb', ['ZW']],
    ['the ISO code', english, 'zw', ['ZW']],
    ['the dial code', english, '263', ['ZW']],
    ['the dial code with its plus', english, '+263', ['ZW']],
    ['the name in the app language', arabic, 'زيمباب', ['ZW']],
    ['the English name in another language', arabic, 'Zimbabwe', ['ZW']],
    ['a name without its accents', english, 'cote d', ['CI']],
  ])('search by %s', (_name, list, query, expected) => {
    expect(codes(searchCountries(list, query))).toEqual(expected);
  });

  test('a dial code prefix finds every country it begins, and an empty search finds all', () => {
    // '26' begins 263, 260 and 265. Other countries match too, so the list is checked for holding
    // these and not for equality.
    expect(codes(searchCountries(english, '26'))).toEqual(expect.arrayContaining(['ZW', 'ZM', 'MW']));
    expect(searchCountries(english, '  ')).toHaveLength(english.length);
    expect(searchCountries(english, 'atlantis')).toEqual([]);
  });
});
