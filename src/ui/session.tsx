import type { ReactElement } from 'react';
import { SettingProvider } from '../core/session/SettingProvider';
import { registry } from '../core/state/registry';
import { navigator } from './navigation';

type LoginScreen = (notice?: string) => ReactElement;

let loginScreen: LoginScreen | undefined;

/** The root names the login screen, so that no feature needs to reach into the sign-in feature. */
export function setLoginScreen(screen: LoginScreen | undefined): void {
  loginScreen = screen;
}

/**
 * Forgets the session and leaves only the login screen (with `notice` on it, when given), so
 * back cannot return to the account. Logout, account deletion and a refused session all end here.
 */
export function endSession(notice?: string): Promise<void> {
  const cleared = registry.get(SettingProvider).clearUserSession();
  if (!loginScreen) throw new Error('No login screen is set');
  const screen = loginScreen;
  navigator.resetTo(() => screen(notice));
  return cleared;
}
