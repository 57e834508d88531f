import { beforeAll, describe, expect, test } from 'vitest';
import { StringValidation, validateConfirmPassword } from './validation';
import { DemoLocalization } from './i18n/DemoLocalization';

const x = (n: number) => '9'.repeat(n);

// No table is loaded until the last test, so each message reads as its key.
describe('validateMob', () => {
  test.each([
    ['', 'Mobile number required'],
    [x(5), 'Please enter valid mobile number'],
    [x(6), undefined],
    [x(15), undefined],
    [x(16), 'Please enter valid mobile number'],
    ['abc def', undefined],
    [' '.repeat(6), undefined],
  ])('%j gives %j', (value, expected) => {
    expect(StringValidation.validateMob(value)).toBe(expected);
  });
});

describe('validateMobIntl', () => {
  test.each([
    ['', 'Mobile number required'],
    [x(5), 'Please enter valid mobile number'],
    [x(6), undefined],
    [x(16), undefined],
    [x(17), 'Please enter valid mobile number'],
  ])('national number %j gives %j', (value, expected) => {
    expect(StringValidation.validateMobIntl(value)).toBe(expected);
  });
});

describe('validatePass', () => {
  test.each([
    ['Abcde1!x', undefined],
    ['Abcdef1!', undefined],
    ['Abcd1!x', 'PASSWORD_VALIDATION'], // 7 characters
    ['abcde1!x', 'PASSWORD_VALIDATION'], // no upper case
    ['ABCDE1!X', 'PASSWORD_VALIDATION'], // no lower case
    ['Abcdef!x', 'PASSWORD_VALIDATION'], // no digit
    ['Abcdef1x', 'PASSWORD_VALIDATION'], // no special character
    ['Abcdef1+', 'PASSWORD_VALIDATION'], // plus is not one of the special characters
    ['Abcdef1 (', 'PASSWORD_VALIDATION'],
    ['Äbcdef1!', 'PASSWORD_VALIDATION'], // Ä is not A to Z
    ['Abc def1!', undefined], // other characters are allowed
    ['Abcd\nef1!', 'PASSWORD_VALIDATION'], // the dot does not match a line break
    ...[...'!%@#$&*~_.?=^`-'].map((c) => [`Abcdef1${c}`, undefined] as [string, undefined]),
    // Every digit counts as the one digit, and every letter A to Z as the one upper-case letter.
    ...[...'0123456789'].map((d) => [`Abcdef${d}!`, undefined] as [string, undefined]),
    ...[...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((c) => [`${c}bcdef1!`, undefined] as [string, undefined]),
    ...[...'abcdefghijklmnopqrstuvwxyz'].map((c) => [`ABCDEF1!${c}`, undefined] as [string, undefined]),
    ['Abcdef٣!', 'PASSWORD_VALIDATION'], // an Arabic-Indic digit is not 0 to 9
  ])('%j gives %j', (value, expected) => {
    expect(StringValidation.validatePass(value, false)).toBe(expected);
  });

  test.each([
    ['', 'Password is Required'],
    ['a', undefined],
    [' ', undefined],
  ])('only the empty check: %j gives %j', (value, expected) => {
    expect(StringValidation.validatePass(value, true)).toBe(expected);
  });

  test('empty with the full check', () => {
    expect(StringValidation.validatePass('', false)).toBe('Password is Required');
  });
});

describe('validateEmail', () => {
  test.each([
    ['', 'EMAIL_REQUIRED'],
    ['ravi@example.com', undefined],
    ['ravi@localhost', 'VALID_EMAIL'], // the domain needs a dot
    ['ravi@Example.com', 'VALID_EMAIL'], // upper case right after the at sign
    ['Ravi@example.com', undefined], // "avi@example.com" has the form
    ['R@example.com', 'VALID_EMAIL'],
    ['RAVI1@example.com', undefined],
    ['write to ravi@example.com today', undefined],
    ['ravi@-example.com', 'VALID_EMAIL'],
    ['ravi@example.c', undefined],
    ['ravi.example.com', 'VALID_EMAIL'],
    ['ravi@example.', 'VALID_EMAIL'],
    // Domain labels are lower case: upper case inside a label ends the match there.
    ['ravi@exAmple.com', 'VALID_EMAIL'],
    ['ravi@example.Com', 'VALID_EMAIL'],
    ['ravi@EXAMPLE.COM', 'VALID_EMAIL'],
    ['ravi@mail.exAmple.com', undefined], // "ravi@mail.ex" has the form
    ['ravi@my-shop.example.com', undefined],
    ['ravi@shop-.example.com', 'VALID_EMAIL'],
    ['ravi@1.2', undefined],
    ["o'brien+tag@example.com", undefined],
    ['ravi..kumar@example.com', undefined], // "kumar@example.com" has the form
    ['@example.com', 'VALID_EMAIL'],
  ])('%j gives %j', (value, expected) => {
    expect(StringValidation.validateEmail(value)).toBe(expected);
  });
});

describe('validateUserName', () => {
  test.each([
    ['', 'Username is Required'],
    ['R', 'Username should be 2 character long'],
    [' ', 'Username should be 2 character long'],
    ['  ', undefined],
    ['Ra', undefined],
  ])('%j gives %j', (value, expected) => {
    expect(StringValidation.validateUserName(value)).toBe(expected);
  });
});

describe('validateConfirmPassword', () => {
  test.each([
    ['', 'Abcdef1!', 'Confirm Password is Required'],
    ['Abcdef1! ', 'Abcdef1!', 'Confirm Password not match'],
    ['abcdef1!', 'Abcdef1!', 'Confirm Password not match'],
    ['Abcdef1!', 'Abcdef1!', undefined],
  ])('%j against %j gives %j', (confirm, password, expected) => {
    expect(validateConfirmPassword(confirm, password)).toBe(expected);
  });
});

test.each([
  ['', ''],
  ['delivered', 'Delivered'],
  ['out for DELIVERY', 'Out for DELIVERY'],
  ['1st floor', '1st floor'],
  ['éclair', 'Éclair'],
])('capitalize(%j) is %j', (value, expected) => {
  expect(StringValidation.capitalize(value)).toBe(expected);
});

describe('with the English table', () => {
  beforeAll(() => DemoLocalization.load('en'));

  test('messages come through the translation table', () => {
    const message = StringValidation.validatePass('abc', false);
    expect(message).toBe(DemoLocalization.translate('PASSWORD_VALIDATION'));
    expect(message).not.toBe('PASSWORD_VALIDATION');
  });
});
