import { useEffect, useState } from 'react';
import { AppSettingsModel, AppSettingsRepository } from '../../core/settings/AppSettingsModel';
import { SystemRepository } from '../../core/api/SystemRepository';
import { errorText } from '../../core/api/exceptions';
import { isLogin } from '../../core/session/parameterString';
import { SettingProvider } from '../../core/session/SettingProvider';
import { registry } from '../../core/state/registry';
import { navigator } from '../../ui/navigation';
import { ErrorContainer } from '../../ui/widgets';
import {
  setSystemButtomNavigationBarithTopAndButtom,
  setSystemButtomNavigationonlyTop,
  setSystemUIOverlayStyleWithDarkBrightNessStyle,
  setSystemUIOverlayStyleWithLightBrightNessStyle,
} from '../../platform/systemUi';
import logoUrl from '../../assets/homelogo.svg';
import doodleUrl from '../../assets/doodle.svg';

// The two possible next screens load while the settings request runs.
const loginScreen = () => import('../auth/Login');
const dashboardScreen = () => import('../dashboard/Dashboard');

/** Loads the start-up settings, then opens the dashboard or the login screen. */
export function Splash() {
  const [error, setError] = useState<string>();

  useEffect(() => {
    setSystemButtomNavigationonlyTop();
    setSystemUIOverlayStyleWithLightBrightNessStyle();
    void getSettings(setError);
  }, []);

  if (error !== undefined) {
    return <ErrorContainer errorText={error} onRetry={() => void getSettings(setError)} />;
  }
  return (
    <div className="splash">
      <img className="splash-logo" src={logoUrl} alt="Quindle Delivery Guy" width={300} height={300} />
      <div className="splash-doodle" style={{ backgroundImage: `url(${doodleUrl})` }} />
    </div>
  );
}

export async function getSettings(setError: (text: string | undefined) => void): Promise<void> {
  setError(undefined);
  void loginScreen();
  try {
    const answer = await SystemRepository.fetchSystemSettings();
    AppSettingsRepository.appSettings = AppSettingsModel.fromMap(answer);
    await navigationPage();
  } catch (e) {
    setError(errorText(e));
  }
}

/** Replaces the splash screen by the dashboard when signed in, else by the login screen. */
export async function navigationPage(): Promise<void> {
  const loggedIn = await registry.get(SettingProvider).getPrefrenceBool(isLogin);
  if (loggedIn) {
    const { Dashboard } = await dashboardScreen();
    navigator.replace(() => <Dashboard />);
  } else {
    const { Login } = await loginScreen();
    navigator.replace(() => <Login />);
  }
  setSystemButtomNavigationBarithTopAndButtom();
  if (loggedIn) setSystemUIOverlayStyleWithLightBrightNessStyle();
  else setSystemUIOverlayStyleWithDarkBrightNessStyle();
}
