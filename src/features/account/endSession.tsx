import { getLogoutApi } from '../../core/api/endpoints';
import { post } from '../../core/api/repository';
import { SettingProvider } from '../../core/session/SettingProvider';
import { registry } from '../../core/state/registry';
import { navigator } from '../../ui/navigation';
import { Login } from '../auth/Login';

/** Forgets the session and leaves only the login screen, so back cannot return to the account. */
export function endSession(): void {
  void registry.get(SettingProvider).clearUserSession();
  navigator.resetTo(() => <Login />);
}

/** Asks the server to end this session (a server without logout, or offline, changes nothing), then ends it here. */
export async function logOut(): Promise<void> {
  try {
    await post(getLogoutApi(), {});
  } catch {
    // The session ends on this phone all the same.
  }
  endSession();
}
