/** One serviceable zipcode as the server lists it. */
export class Zipcode_Model {
  constructor(readonly zipcode: string) {}

  /**
   * Reads one record. Gives nothing for a record without its zipcode text (it cannot be shown
   * or chosen, so the list skips it); throws when the record is malformed.
   */
  static fromJson(json: unknown): Zipcode_Model | undefined {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('A zipcode record must be an object');
    }
    const record = json as Record<string, unknown>;
    const id = record['id'];
    if (id !== undefined && id !== null && typeof id !== 'string') {
      throw new TypeError('A zipcode "id" must be a text');
    }
    const zipcode = record['zipcode'];
    if (typeof zipcode === 'number' && Number.isFinite(zipcode)) return new Zipcode_Model(String(zipcode));
    if (typeof zipcode !== 'string' || zipcode.trim() === '') return undefined;
    return new Zipcode_Model(zipcode);
  }
}
