/*
 * Compares three record parsers with small reference readers written separately in this test. Each
 * case pairs a parser with its reference, and random input is given to both; their outcomes must
 * agree, whether that is a record, a skip or a refusal. The references therefore state the
 * accepted shapes in full, and a deliberate change to a parser's rules needs the same change here.
 */
import { AnswerFormatError } from '../../core/api/answer';
import fc from 'fast-check';
import { describe, test } from 'vitest';
import { City } from './city';
import { LoginUser } from './LoginUser';
import { Zipcode_Model } from './zipcodeModel';
import {
  expectSameOutcome,
  isJsonObject,
  mutationsOf,
  outcomeOf,
  propertyParams,
  type Outcome,
  Refused,
  refusing,
} from '../../test/properties';

const absent = (v: unknown) => v === undefined || v === null;

/** A number's decimal text, as a server that sends numbers means it. */
const numberText = (v: unknown) => (typeof v === 'number' ? String(v) : undefined);

/** A zipcode record: its "id" a text or absent; without a usable zipcode it is skipped. */
function referenceZipcode(json: unknown): Outcome {
  // The id is checked before the zipcode, so { id: 7 } is refused as malformed rather than skipped
  // for its missing zipcode.
  return refusing(() => {
    if (!isJsonObject(json)) throw new Refused();
    if (!absent(json.id) && typeof json.id !== 'string') throw new Refused();
    const zipcode = json.zipcode;
    if (typeof zipcode === 'number') return { zipcode: String(zipcode) };
    // Trimming serves the emptiness test alone: '   ' is skipped, while ' 56 ' is kept with its
    // spaces.
    if (typeof zipcode === 'string' && zipcode.trim() !== '') return { zipcode };
    return 'skipped';
  });
}

/** A city record: the text form of its "id", whatever its kind of value; "name" a text or absent. */
function referenceCity(json: unknown): Outcome {
  return refusing(() => {
    if (!isJsonObject(json)) throw new Refused();
    const { id, name } = json;
    if (!absent(name) && typeof name !== 'string') throw new Refused();
    let idText: string;
    // An absent id becomes '', 4 becomes '4' and true becomes 'true'. An object or array has no
    // sensible text form and is refused.
    if (absent(id)) idText = '';
    else if (typeof id === 'string') idText = id;
    else if (typeof id === 'number' || typeof id === 'boolean') idText = String(id);
    else throw new Refused();
    return { id: idText, name: name ?? '' };
  });
}

/** The login answer's user record: an id that is a text or a number, and texts. */
function referenceLoginUser(json: unknown): Outcome {
  return refusing(() => {
    if (!isJsonObject(json)) throw new Refused();
    // Stricter than the city's id: a boolean is refused, and so is an absent or blank id, because
    // a user can't go without one. The number 0 passes as '0'.
    const id = typeof json.id === 'string' ? json.id : numberText(json.id);
    if (id === undefined || id.trim() === '') throw new Refused();
    // The destructured names must stay in the same order as the key list, as they are matched by
    // position.
    const [username, email, mobile] = ['username', 'email', 'mobile'].map((key) => {
      const v = json[key];
      if (absent(v)) return '';
      const t = typeof v === 'string' ? v : numberText(v);
      if (t === undefined) throw new Refused();
      return t;
    });
    return { id, username, email, mobile };
  });
}

/**
 * Tells a parser's deliberate refusal from other errors: an instance of AnswerFormatError counts,
 * anything else doesn't.
 */
const own = (e: unknown) => e instanceof AnswerFormatError;

const cases = [
  {
    name: 'Zipcode_Model.fromJson',
    // A nullish result from the parser is mapped to 'skipped', the same word referenceZipcode
    // returns, so the two can be compared.
    parse: (json: unknown) => outcomeOf(() => Zipcode_Model.fromJson(json) ?? 'skipped', own),
    reference: referenceZipcode,
    valid: { id: '3', zipcode: '560001' },
    seed: 3301,
  },
  {
    name: 'City.fromMap',
    parse: (json: unknown) => outcomeOf(() => City.fromMap(json), own),
    reference: referenceCity,
    valid: { id: 4, name: 'Bengaluru' },
    seed: 3302,
  },
  {
    name: 'LoginUser.fromJson',
    parse: (json: unknown) => outcomeOf(() => LoginUser.fromJson(json), own),
    reference: referenceLoginUser,
    valid: { id: '1', username: 'Ravi Kumar', email: 'ravi@example.com', mobile: '9876543210' },
    seed: 3101,
  },
];

describe.each(cases)(
  '$name agrees with a plain reading of the same record',
  ({ parse, reference, valid, seed }) => {
    test('for any value and any change of a valid record', () => {
      // Arbitrary JSON mostly exercises the early refusals. Changes to a valid record stay close
      // to the accepted shape and so reach the rules for single fields.
      fc.assert(
        fc.property(fc.oneof(fc.jsonValue({ maxDepth: 2 }), mutationsOf(valid)), (json) =>
          expectSameOutcome(parse(json), reference(json)),
        ),
        propertyParams(seed),
      );
    });
  },
);
