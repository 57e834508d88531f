import { errorText } from '../../core/api/exceptions';
import { appValues } from '../../core/session/parameterString';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { AuthRepository } from './AuthRepository';
import { LoginUser } from './LoginUser';

/** A login answer as the screen uses it: a refusal, or the session token and the partner. */
export type LoginAnswer =
  { error: true; message: string } | { error: false; message: string; token: string; user: LoginUser };

/** The sign-in fields and the signed-in partner's id. */
export class AuthenticationProvider extends ChangeNotifier {
  mobileNumber: string | undefined;
  password: string | undefined;
  newPassword: string | undefined;
  userId: string | undefined;

  setMobileNumber(value: string): void {
    this.mobileNumber = value;
    this.notifyListeners();
  }

  setPassword(value: string): void {
    this.password = value;
    this.notifyListeners();
  }

  setNewPassword(value: string): void {
    this.newPassword = value;
    this.notifyListeners();
  }

  /** Signs in; a failed request or a malformed answer comes back as a refusal with its text. */
  async getLoginData(): Promise<LoginAnswer> {
    try {
      const answer = await AuthRepository.fetchLoginData({
        mobile: this.mobileNumber,
        password: this.password,
      });
      const message = answer.message === undefined || answer.message === null ? '' : String(answer.message);
      if (answer.error === true) return { error: true, message };
      if (answer.error !== false) throw new TypeError('The server answer is not a login answer');
      const user = LoginUser.fromJson(Array.isArray(answer.data) ? answer.data[0] : undefined);
      const token = answer['token'];
      if (typeof token !== 'string' || token.trim() === '') {
        throw new TypeError('The server answer has no session token');
      }
      this.userId = user.id;
      appValues.currentUserId = user.id;
      return { error: false, message, token, user };
    } catch (e) {
      return { error: true, message: e instanceof Error ? e.message : errorText(e) };
    }
  }
}
