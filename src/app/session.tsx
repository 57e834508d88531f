import { getTranslated } from '../core/i18n/DemoLocalization';
import { onSessionRefused, SESSION_ENDED_MESSAGE } from '../core/session/sessionEnd';
import { endSession, setLoginScreen } from '../ui/session';
import { Login } from '../features/auth';

/**
 * How a session ends for every feature alike: the login screen, and when the server refused the
 * session, that screen says so.
 */
export function wireSessionEnd(): void {
  setLoginScreen((notice) => <Login notice={notice} />);
  onSessionRefused(() => void endSession(getTranslated(SESSION_ENDED_MESSAGE)).catch(() => undefined));
}
