/*
 * Turns the user record of a login answer into a read-only object, or throws AnswerFormatError
 * when the record or its id is unusable.
 */
import { AnswerFormatError, isRecord, textOrNumber } from '../../core/api/answer';

/** The partner's record of a login answer; its values are kept as texts. */
export class LoginUser {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly email: string,
    readonly mobile: string,
  ) {}

  static fromJson(record: unknown): LoginUser {
    if (!isRecord(record)) throw new AnswerFormatError('The server answer has no user record');
    const id = record['id'];
    // A numeric 0 is a valid id; a blank text is refused, yet ' 7 ' keeps its spaces.
    if ((typeof id !== 'string' && typeof id !== 'number') || String(id).trim() === '') {
      throw new AnswerFormatError('The user record of the server answer has no id');
    }
    return new LoginUser(
      String(id),
      textOrNumber(record, 'username'),
      textOrNumber(record, 'email'),
      textOrNumber(record, 'mobile'),
    );
  }
}
