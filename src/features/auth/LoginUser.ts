/** The partner's record of a login answer; its values are kept as texts. */
export class LoginUser {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly email: string,
    readonly mobile: string,
  ) {}

  static fromJson(json: unknown): LoginUser {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('The server answer has no user record');
    }
    const record = json as Record<string, unknown>;
    const id = record['id'];
    if ((typeof id !== 'string' && typeof id !== 'number') || String(id).trim() === '') {
      throw new TypeError('The user record of the server answer has no id');
    }
    return new LoginUser(String(id), text(record, 'username'), text(record, 'email'), text(record, 'mobile'));
  }
}

/** A text, or a number's decimal text; a list, an object or true/false is no name or number. */
function text(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new TypeError(`The user record's "${key}" must be a text`);
}
