import { isNativePlatform } from './device';

export interface NetworkState {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType: string;
}

export const networkProbe = {
  async status(): Promise<NetworkState> {
    if (isNativePlatform()) return (await import('@capacitor/network')).Network.getStatus();
    // The browser's own answer, without loading the plugin's web code from the server: that
    // load would fail exactly when the server is down and be mistaken for no connection.
    const connected = navigator.onLine;
    return { connected, connectionType: connected ? 'unknown' : 'none' };
  },
  isNative: isNativePlatform,
};
