/*
 * Compares the settings parser with a second, plainer reading of the same rules over generated
 * answers. Random dictionaries and mutated copies of a valid answer go through both, and each side
 * is reduced to an outcome, a value or a refusal, before the two are compared.
 */
import fc from 'fast-check';
import { describe, test } from 'vitest';
import { AppSettingsModel } from './AppSettingsModel';
import {
  expectSameOutcome,
  mutationsOf,
  outcomeOf,
  propertyParams,
  type Outcome,
} from '../../test/properties';

/** The start-up settings read plainly from their table of rules. */
function reference(answer: Record<string, unknown>): Outcome {
  const system = answer.system_settings;
  // An array passes this check, as typeof gives "object" for it; its city flag then reads as
  // false.
  if (typeof system !== 'object' || system === null) return { ok: false };
  const auth = answer.authentication_settings;
  const method =
    typeof auth === 'object' && auth !== null && Object.keys(auth).length > 0
      ? (auth as Record<string, unknown>).authentication_method
      : undefined;
  return {
    ok: true,
    value: {
      isSmsAuthentication: method !== undefined && method !== null && `${method}`.toLowerCase() === 'sms',
      isCityWiseDeliverability: (system as Record<string, unknown>).city_wise_deliverability === '1',
    },
  };
}

/**
 * Only a TypeError that mentions the system settings matches, so an accidental one, such as a
 * property read on null, is not taken for the intended refusal.
 */
const parse = (answer: Record<string, unknown>) =>
  outcomeOf(
    () => AppSettingsModel.fromMap(answer),
    (e) => e instanceof TypeError && /system settings/.test(e.message),
  );

const valid = {
  error: false,
  message: 'Settings retrieved successfully',
  system_settings: { city_wise_deliverability: '1', app_name: 'Shop' },
  authentication_settings: { authentication_method: 'SMS' },
};

/**
 * Drawing from four key names makes random dictionaries hit the two settings sections often.
 */
const answers: fc.Arbitrary<Record<string, unknown>> = fc.oneof(
  fc.dictionary(
    fc.constantFrom('system_settings', 'authentication_settings', 'error', 'x'),
    fc.jsonValue({ maxDepth: 2 }),
    { noNullPrototype: true },
  ),
  mutationsOf(valid).filter(
    (v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v),
  ),
);

describe('AppSettingsModel.fromMap agrees with its table of rules', () => {
  test('for any answer and any change of a valid one', () => {
    fc.assert(
      fc.property(answers, (answer) => expectSameOutcome(parse(answer), reference(answer))),
      propertyParams(1301),
    );
  });
});
