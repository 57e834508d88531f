/*
 * Pins down how raw server settings become the two flags, with one table of inputs per flag. It
 * also covers the refusal of an answer without system settings and the values in force before
 * loading.
 */
import { describe, expect, test } from 'vitest';
import { AppSettingsModel, AppSettingsRepository } from './AppSettingsModel';

/**
 * The authentication rows need a valid system section, because the parser throws without one
 * before it looks at the authentication settings.
 */
const system = { city_wise_deliverability: '0' };

describe('AppSettingsModel.fromMap', () => {
  test.each([
    [{ authentication_method: 'sms' }, true],
    [{ authentication_method: 'SMS' }, true],
    [{ authentication_method: 'Sms' }, true],
    [{ authentication_method: 'firebase' }, false],
    [{ authentication_method: 'sms ' }, false],
    [{ authentication_method: null }, false],
    [{}, false],
    [[], false],
    [undefined, false],
    [null, false],
    ['sms', false],
  ])('authentication_settings %j gives isSmsAuthentication %s', (auth, expected) => {
    // The undefined row leaves the key out altogether instead of carrying it with an undefined
    // value.
    const answer =
      auth === undefined
        ? { system_settings: system }
        : { authentication_settings: auth, system_settings: system };
    expect(AppSettingsModel.fromMap(answer).isSmsAuthentication).toBe(expected);
  });

  test.each([
    ['1', true],
    [1, false],
    ['0', false],
    [true, false],
    [undefined, false],
  ])('city_wise_deliverability %j gives isCityWiseDeliverability %s', (value, expected) => {
    const answer = { system_settings: { city_wise_deliverability: value } };
    // The comparison is strict: the text "1" turns the flag on, the number 1 and true do not.
    expect(AppSettingsModel.fromMap(answer).isCityWiseDeliverability).toBe(expected);
  });

  test.each([{}, { system_settings: null }, { system_settings: '1' }])(
    'an answer without system settings %j cannot be read',
    (answer) => {
      expect(() => AppSettingsModel.fromMap(answer)).toThrow(/system settings/);
    },
  );

  test('both flags are false until settings are loaded', () => {
    expect(AppSettingsRepository.appSettings).toEqual(new AppSettingsModel(false, false));
  });
});
