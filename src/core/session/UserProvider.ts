import type { Params } from '../api/ApiBaseHelper';
import { errorText } from '../api/exceptions';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { UserRepository } from './UserRepository';

export enum UserStatus {
  inProgress = 'inProgress',
  isSuccsess = 'isSuccsess',
  isFailure = 'isFailure',
}

const given = (value: string | undefined | null): value is string =>
  value !== undefined && value !== null && value !== '';

/**
 * The signed-in partner's state. The session operations only make it announce changes, so
 * that screens showing the partner's fields read them again.
 */
export class UserProvider extends ChangeNotifier {
  status: UserStatus | undefined;

  setPincode(): void {
    this.notifyListeners();
  }

  private setStatus(status: UserStatus): void {
    this.status = status;
    this.notifyListeners();
  }

  /**
   * Sends the name (and the email unchanged); the password only when both the current and the
   * new one are given. A failure reads as a refusal with the failure's text.
   */
  async updateUserProfile(
    newPassword: string | undefined,
    currentPassword: string | undefined,
    email: string | undefined,
    userId: string | undefined,
    name: string | undefined,
  ): Promise<{ error: boolean; message: string }> {
    this.setStatus(UserStatus.inProgress);
    const params: Params = { user_id: userId ?? '', username: name ?? '', email: email ?? '' };
    if (given(currentPassword) && given(newPassword)) {
      params.old = currentPassword;
      params.new = newPassword;
    }
    try {
      const result = await UserRepository.updateUser(params);
      this.setStatus(result.error ? UserStatus.isFailure : UserStatus.isSuccsess);
      return result;
    } catch (e) {
      this.setStatus(UserStatus.isFailure);
      return { error: true, message: errorText(e) };
    }
  }
}
