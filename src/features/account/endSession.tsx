import { SettingProvider } from '../../core/session/SettingProvider';
import { registry } from '../../core/state/registry';
import { navigator } from '../../ui/navigation';
import { Login } from '../auth/Login';

/** Forgets the session and leaves only the login screen, so back cannot return to the account. */
export function endSession(): void {
  void registry.get(SettingProvider).clearUserSession();
  navigator.resetTo(() => <Login />);
}
