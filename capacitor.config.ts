import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quindle.deliveryguy',
  appName: 'Quindle Delivery Guy',
  webDir: 'dist',
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // Requests leave through the phone's own HTTP stack: the WebView's origin is the app's own,
    // so a shop server elsewhere would otherwise need to answer CORS for it.
    CapacitorHttp: { enabled: true },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

// Portrait only: the native projects also declare it (Android `screenOrientation`, iOS
// `UISupportedInterfaceOrientations`) and start-up locks it through the orientation adapter.
export const orientation = 'portrait';

export default config;
