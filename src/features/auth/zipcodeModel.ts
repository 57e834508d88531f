import { optionalText, record } from '../../core/api/answer';

/** One serviceable zipcode as the server lists it. */
export class Zipcode_Model {
  constructor(readonly zipcode: string) {}

  /**
   * Reads one record. Gives nothing for a record without its zipcode text (it cannot be shown
   * or chosen, so the list skips it); throws when the record is malformed.
   */
  static fromJson(json: unknown): Zipcode_Model | undefined {
    const zipcodeRecord = record(json, 'A zipcode record');
    optionalText(zipcodeRecord, 'id');
    const zipcode = zipcodeRecord['zipcode'];
    if (typeof zipcode === 'number' && Number.isFinite(zipcode)) return new Zipcode_Model(String(zipcode));
    if (typeof zipcode !== 'string' || zipcode.trim() === '') return undefined;
    return new Zipcode_Model(zipcode);
  }
}
