import type { ReactElement } from 'react';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { LOAD_FAILED_MESSAGE, loadOnce } from '../../ui/lazyScreen';
import { navigator } from '../../ui/navigation';
import { setSnackbar } from '../../ui/snackbar';

/** The login screen's code, fetched once: every way back to the login goes through it. */
export const loadLogin = loadOnce(() => import('./Login').then((m) => m.Login));

/** Shows the login screen in place of the current one (by default), or as `show` places it. */
export async function showLogin(
  show: (screen: () => ReactElement) => void = (screen) => navigator.replace(screen),
): Promise<void> {
  try {
    const Login = await loadLogin();
    show(() => <Login />);
  } catch {
    setSnackbar(getTranslated(LOAD_FAILED_MESSAGE));
  }
}
