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
    return new LoginUser(String(id), text(record['username']), text(record['email']), text(record['mobile']));
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
