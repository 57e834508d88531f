import { useEffect, useLayoutEffect, useState } from 'react';
import { getLocale } from '../core/i18n/languageConstants';
import { applyAppLocale } from '../core/i18n/appLocale';
import { registry } from '../core/state/registry';
import { PreferenceStore, SettingProvider, setGlobalSettingProvider } from '../core/session/SettingProvider';
import { NavigatorHost, navigator } from '../ui/navigation';
import { SnackbarHost } from '../ui/snackbar';
import { DialogHost } from '../ui/dialog';
import { ErrorContainer } from '../ui/widgets';
import { LOAD_FAILED_MESSAGE } from '../ui/lazyScreen';
import { DemoLocalization, getTranslated, type AppLocale } from '../core/i18n/DemoLocalization';
import { routes } from './routes';
import { wireSessionEnd } from './session';
import { handOverBootSplash } from './bootSplash';
import { putLiveLoginAside } from '../features/auth';

let savedLanguage: Promise<AppLocale> | undefined;
/** The saved language once its table is in: the root then starts with its screens at once. */
let appliedLocale: AppLocale | undefined;

/**
 * Prepares the root's shared state (both setting providers wrap the one opened store) and
 * starts applying the saved language, Arabic when none.
 */
export function createRoot(store: PreferenceStore): void {
  registry.provide(SettingProvider, () => new SettingProvider(store));
  setGlobalSettingProvider(new SettingProvider(store));
  wireSessionEnd();
  navigator.resetTo(routes['/']);
  appliedLocale = undefined;
  const language = getLocale().then(applyAppLocale);
  savedLanguage = language;
  void language.then(
    (l) => {
      if (savedLanguage === language) appliedLocale = l;
    },
    () => undefined,
  );
}

/** Settles once the saved language has been applied (or has failed to load). */
export function savedLanguageApplied(): Promise<unknown> {
  return (savedLanguage ?? Promise.resolve()).catch(() => undefined);
}

/** The application root: the screen stack, the snackbar and dialog hosts, the language. */
export function MyApp() {
  const [locale, setLocaleState] = useState<AppLocale | undefined>(() => appliedLocale);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // Runs after every commit: the page's own start screen goes once the app shows a screen.
  useLayoutEffect(handOverBootSplash);

  useEffect(() => {
    let mounted = true;
    // Screens are built once the saved language has been read and its table loaded.
    const loading = attempt === 0 && savedLanguage ? savedLanguage : getLocale().then(applyAppLocale);
    loading.then(
      (l) => mounted && setLocaleState(l),
      () => {
        if (!mounted) return;
        putLiveLoginAside();
        setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [attempt]);

  if (failed) {
    // The table did not arrive: the splash's error view, in English as no other table is there.
    return (
      <div className="splash-failure" data-screen="splash">
        <ErrorContainer
          errorText={getTranslated(LOAD_FAILED_MESSAGE)}
          retryText={DemoLocalization.translate('tryAgain') ?? 'Try Again'}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </div>
    );
  }
  if (!locale) return null;
  return (
    <>
      <NavigatorHost />
      <DialogHost />
      <SnackbarHost />
    </>
  );
}

/** Applies a newly chosen language to the whole app. */
MyApp.setLocale = (locale: AppLocale): Promise<AppLocale> => applyAppLocale(locale);
