import type { Envelope } from '../../core/api/envelope';
import { errorText } from '../../core/api/exceptions';
import { appValues } from '../../core/session/parameterString';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { AuthRepository } from './AuthRepository';
import { LoginUser } from './LoginUser';

/** A number as every recovery step sends it: what was typed, without its spaces. */
export const withoutSpaces = (text: string) => text.replace(/\s/g, '');

/** A login answer as the screen uses it: a refusal, or the session token and the partner. */
export type LoginAnswer =
  { error: true; message: string } | { error: false; message: string; token: string; user: LoginUser };

/** The answer of a step that only says yes or no, with the server's text. */
export interface PlainAnswer {
  error: boolean;
  message: string;
}

// The client has checked `error` already; the message may be absent.
function plainAnswer(answer: Envelope): PlainAnswer {
  return { error: answer.error, message: answer.message == null ? '' : String(answer.message) };
}

const failure = (e: unknown): PlainAnswer => ({
  error: true,
  message: e instanceof Error ? e.message : errorText(e),
});

/** The sign-in fields and the signed-in partner's id. */
export class AuthenticationProvider extends ChangeNotifier {
  mobileNumber: string | undefined;
  password: string | undefined;
  newPassword: string | undefined;
  /** The code verified in password recovery: the proof the reset carries. Kept in memory only. */
  resetOtp: string | undefined;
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

  setResetOtp(value: string | undefined): void {
    this.resetOtp = value;
    this.notifyListeners();
  }

  /** Asks whether a partner has the number; in recovery the server also sends the first code. */
  async getVerifyUser(mobile: string, isForgotPassword: boolean): Promise<PlainAnswer> {
    try {
      return plainAnswer(
        await AuthRepository.fetchverificationData({
          mobile: withoutSpaces(mobile),
          is_forgot_password: isForgotPassword ? '1' : '0',
        }),
      );
    } catch (e) {
      return failure(e);
    }
  }

  /** Sets the new password for the held mobile number, proven by the verified code. */
  async getReset(): Promise<PlainAnswer> {
    try {
      const params: Record<string, string | undefined> = {
        // The number as the earlier steps sent it, whatever spacing the partner typed.
        mobile_no: this.mobileNumber === undefined ? undefined : withoutSpaces(this.mobileNumber),
        new: this.newPassword,
      };
      if (this.resetOtp) params.otp = this.resetOtp;
      return plainAnswer(await AuthRepository.fetchFetchReset(params));
    } catch (e) {
      return failure(e);
    }
  }

  /** Signs in; a failed request or a malformed answer comes back as a refusal with its text. */
  async getLoginData(): Promise<LoginAnswer> {
    try {
      const answer = await AuthRepository.fetchLoginData({
        mobile: this.mobileNumber,
        password: this.password,
      });
      const message = answer.message === undefined || answer.message === null ? '' : String(answer.message);
      if (answer.error) return { error: true, message };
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
