import { useEffect, useState } from 'react';
import { AppSettingsModel, AppSettingsRepository } from '../../core/settings/AppSettingsModel';
import { SystemRepository } from '../../core/api/SystemRepository';
import { errorText } from '../../core/api/exceptions';
import type { Envelope } from '../../core/api/envelope';
import { isLogin } from '../../core/session/parameterString';
import { SettingProvider } from '../../core/session/SettingProvider';
import { registry } from '../../core/state/registry';
import { navigator } from '../../ui/navigation';
import { ErrorContainer } from '../../ui/widgets';
import { LOAD_FAILED_MESSAGE } from '../../ui/lazyScreen';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import {
  setSystemButtomNavigationBarithTopAndButtom,
  setSystemButtomNavigationonlyTop,
  setSystemUIOverlayStyleWithDarkBrightNessStyle,
  setSystemUIOverlayStyleWithLightBrightNessStyle,
} from '../../platform/systemUi';
import logoUrl from '../../assets/homelogo.svg';
import doodleUrl from '../../assets/doodle.svg';
import { loadLogin, putLiveLoginAside } from '../auth';
import { loadDashboard } from '../dashboard';
import { APP_TITLE } from '../../core/appTitle';

const loginScreen = loadLogin;
const dashboardScreen = loadDashboard;

let earlySettings: Promise<Envelope> | undefined;
/** The early answer once it has come (and was not a failure). */
let earlyAnswer: Envelope | undefined;
let nextScreenLoaded = false;
let earlyWork: Promise<unknown> = Promise.resolve();

/**
 * Start-up sends the settings request and fetches the next screen's code while the language
 * table loads; the splash screen then takes that first answer instead of asking again.
 */
export function prefetchSettings(): void {
  earlyAnswer = undefined;
  nextScreenLoaded = false;
  const request = SystemRepository.fetchSystemSettings();
  earlySettings = request;
  request.then(
    (answer) => {
      if (earlySettings === request) earlyAnswer = answer;
    },
    () => undefined,
  );
  const nextScreen = registry
    .get(SettingProvider)
    .getPrefrenceBool(isLogin)
    .then((loggedIn): Promise<unknown> => (loggedIn ? dashboardScreen() : loginScreen()))
    .then(() => (nextScreenLoaded = true))
    .catch(() => undefined);
  earlyWork = Promise.allSettled([request, nextScreen, loadFirstScreenFaces()]);
}

/**
 * The text face's weights the first screens use, in its subset that holds the space and the
 * digits (so every language needs it). Asked for at start, they are in by the first screen's
 * first layout, instead of arriving during it and making the browser lay the screen out again.
 */
function loadFirstScreenFaces(): Promise<unknown> {
  const faces = typeof document === 'undefined' ? undefined : document.fonts;
  if (!faces) return Promise.resolve();
  return Promise.allSettled([400, 600, 700].map((weight) => faces.load(`${weight} 16px opensans`, ' 0')));
}

/**
 * How long start-up may hold its first render for the early work. The page's own start screen
 * shows meanwhile; past this, the splash screen is drawn as usual (a slow network).
 */
const EARLY_WORK_WAIT_MS = 500;

/**
 * Settles once the early settings answer and the next screen's code have come or failed, or
 * once the wait is over. Drawing the splash screen while they are about to come would only
 * keep the main thread from them.
 */
export function earlyWorkSettled(): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise((resolve) => (timer = setTimeout(resolve, EARLY_WORK_WAIT_MS)));
  return Promise.race([earlyWork, waited]).finally(() => clearTimeout(timer));
}

/**
 * When the settings answer and the next screen's code are both in before the first frame, the
 * splash has nothing left to wait for: it goes on at once, without being drawn (the page's own
 * start screen stood for it). Gives false when the splash screen has to be shown.
 */
export async function leaveSplashIfReady(): Promise<boolean> {
  if (!earlyAnswer || !nextScreenLoaded) return false;
  let settings: AppSettingsModel;
  try {
    settings = AppSettingsModel.fromMap(earlyAnswer);
  } catch {
    return false; // the splash screen shows the failure
  }
  AppSettingsRepository.appSettings = settings;
  earlySettings = undefined;
  earlyAnswer = undefined;
  await navigationPage();
  return true;
}

/** Loads the start-up settings, then opens the dashboard or the login screen. */
export function Splash() {
  const [error, showError] = useState<string>();
  const setError = (text: string | undefined) => {
    // The page's copy of the login screen must not hide why the app cannot go on.
    if (text !== undefined) putLiveLoginAside();
    showError(text);
  };

  useEffect(() => {
    setSystemButtomNavigationonlyTop();
    setSystemUIOverlayStyleWithLightBrightNessStyle();
    void getSettings(setError);
  }, []);

  if (error !== undefined) {
    return <ErrorContainer errorText={error} onRetry={() => void getSettings(setError)} />;
  }
  return (
    <div className="splash" data-screen="splash">
      <img className="splash-logo" src={logoUrl} alt={APP_TITLE} width={300} height={300} />
      <div className="splash-doodle" style={{ backgroundImage: `url(${doodleUrl})` }} />
    </div>
  );
}

export async function getSettings(setError: (text: string | undefined) => void): Promise<void> {
  setError(undefined);
  const request = earlySettings ?? SystemRepository.fetchSystemSettings();
  earlySettings = undefined;
  earlyAnswer = undefined;
  try {
    const answer = await request;
    AppSettingsRepository.appSettings = AppSettingsModel.fromMap(answer);
  } catch (e) {
    setError(errorText(e));
    return;
  }
  try {
    await navigationPage();
  } catch {
    // The next screen's code did not arrive (a flaky network, a replaced deploy).
    setError(getTranslated(LOAD_FAILED_MESSAGE));
  }
}

/** Replaces the splash screen by the dashboard when signed in, else by the login screen. */
export async function navigationPage(): Promise<void> {
  const loggedIn = await registry.get(SettingProvider).getPrefrenceBool(isLogin);
  if (loggedIn) {
    const Dashboard = await dashboardScreen();
    void navigator.replace(() => <Dashboard />);
  } else {
    const Login = await loginScreen();
    void navigator.replace(() => <Login />);
  }
  setSystemButtomNavigationBarithTopAndButtom();
  if (loggedIn) setSystemUIOverlayStyleWithLightBrightNessStyle();
  else setSystemUIOverlayStyleWithDarkBrightNessStyle();
}
