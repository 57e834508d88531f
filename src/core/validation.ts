/*
 * Judges form fields by length, by pattern or by comparison, and keeps no state between calls.
 * Emptiness is tested first, so the "required" message wins over the format messages. Values are
 * taken as given, without trimming, so spaces count towards the lengths.
 */
import { getTranslated } from './i18n/DemoLocalization';

/**
 * Each lookahead demands one kind of character at some place, then the dot run demands eight or
 * more in total. Other characters are allowed but satisfy no lookahead: "Abcdef1+" has eight and
 * still fails for lack of a listed special character.
 */
const PASSWORD = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!%@#$&*~_.?=^`-]).{8,}$/;
const EMAIL =
  /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;

/** Field checks: each gives the translated message of the first rule broken, or nothing. */
export const StringValidation = {
  validateMob(value: string): string | undefined {
    if (value.length === 0) return getTranslated('Mobile number required');
    if (value.length < 6 || value.length > 15) return getTranslated('Please enter valid mobile number');
    return undefined;
  },

  /** Only the national number counts; the country code comes from the picker. */
  validateMobIntl(nationalNumber: string): string | undefined {
    if (nationalNumber.length === 0) return getTranslated('Mobile number required');
    // The upper limit is one higher than in validateMob: 16 characters pass here and fail there.
    if (nationalNumber.length < 6 || nationalNumber.length > 16) {
      return getTranslated('Please enter valid mobile number');
    }
    return undefined;
  },

  validatePass(value: string, emptyCheckOnly: boolean): string | undefined {
    if (value.length === 0) return getTranslated('Password is Required');
    if (emptyCheckOnly) return undefined;
    if (!PASSWORD.test(value)) return getTranslated('PASSWORD_VALIDATION');
    return undefined;
  },

  validateEmail(value: string): string | undefined {
    if (value.length === 0) return getTranslated('EMAIL_REQUIRED');
    if (!EMAIL.test(value)) return getTranslated('VALID_EMAIL');
    return undefined;
  },

  validateUserName(value: string): string | undefined {
    if (value.length === 0) return getTranslated('Username is Required');
    if (value.length === 1) return getTranslated('Username should be 2 character long');
    return undefined;
  },

  capitalize(value: string): string {
    // The empty text returns early because value[0] would be undefined. Letters after the first
    // keep their case: "out for DELIVERY" gives "Out for DELIVERY".
    return value.length === 0 ? value : value[0].toUpperCase() + value.slice(1);
  },
};

/** The confirm-password rule: required, and equal character for character to the password. */
export function validateConfirmPassword(confirm: string, password: string): string | undefined {
  if (confirm.length === 0) return getTranslated('Confirm Password is Required');
  if (confirm !== password) return getTranslated('Confirm Password not match');
  return undefined;
}
