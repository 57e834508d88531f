import { Network } from '@capacitor/network';
import { isNativePlatform } from './device';

export interface NetworkState {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType: string;
}

export const networkProbe = {
  async status(): Promise<NetworkState> {
    return Network.getStatus();
  },
  isNative: isNativePlatform,
};
