import { networkProbe } from '../../platform/network';

/**
 * Whether a connection is there. A phone counts Wi-Fi and mobile data only. A browser reports
 * its connection type as "unknown" or not at all, so there anything but offline counts.
 */
export async function isNetworkAvailable(): Promise<boolean> {
  try {
    const { connected, connectionType } = await networkProbe.status();
    if (networkProbe.isNative()) return connectionType === 'wifi' || connectionType === 'cellular';
    return connected && connectionType !== 'none';
  } catch {
    return false;
  }
}
