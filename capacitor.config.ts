import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quindle.deliveryguy',
  appName: 'Quindle Delivery Guy',
  webDir: 'dist',
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // Requests leave the WebView through the native HTTP stack, so a shop server on another
    // origin needs no CORS answer for the phone app.
    CapacitorHttp: { enabled: true },
    // Push messages in the foreground on Apple platforms; Android shows them as local notifications.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { iconColor: '#B000B9' },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

// Portrait only: the native projects also declare it (Android `screenOrientation`, iOS
// `UISupportedInterfaceOrientations`) and start-up locks it through the orientation adapter.
export const orientation = 'portrait';

export default config;
