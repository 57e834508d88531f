import { createRoot as createReactRoot } from 'react-dom/client';
import './app/theme.css';
import { MyApp, createRoot, savedLanguageApplied } from './app/MyApp';
import { earlyWorkSettled, leaveSplashIfReady, prefetchSettings } from './features/splash';
import { PreferenceStore } from './core/session/SettingProvider';
import { appValues } from './core/session/parameterString';
import { initialiseFirebase } from './platform/firebase';
import { registerBackgroundMessageHandler } from './platform/push';
import { openDevicePreferences } from './platform/preferences';
import { openSecureStore } from './platform/secureStorage';
import { registerServiceWorker } from './platform/serviceWorker';
import {
  lockPortrait,
  setSystemButtomNavigationonlyTop,
  setSystemUIOverlayStyleWithLightBrightNessStyle,
} from './platform/systemUi';

/** Screen size in CSS pixels, kept current for the sizes of buttons and lists. */
function recordDeviceSize(): void {
  appValues.deviceHeight = window.innerHeight;
  appValues.deviceWidth = window.innerWidth;
}

async function main(): Promise<void> {
  await initialiseFirebase();
  setSystemButtomNavigationonlyTop();
  setSystemUIOverlayStyleWithLightBrightNessStyle();
  lockPortrait();
  registerBackgroundMessageHandler();
  const store = await PreferenceStore.open(openDevicePreferences(), openSecureStore());
  recordDeviceSize();
  window.addEventListener('resize', recordDeviceSize);
  createRoot(store);
  prefetchSettings();
  // The page already shows the start screen: the first render waits for the language table
  // and, for a moment, for the settings answer and the next screen's code; when both came, it
  // skips the splash screen.
  await Promise.all([savedLanguageApplied(), earlyWorkSettled()]);
  await leaveSplashIfReady().catch(() => false);
  createReactRoot(document.getElementById('root')!).render(<MyApp />);
  registerServiceWorker();
}

void main();
