import { lazyScreen } from '../../ui/lazyScreen';
import { navigator } from '../../ui/navigation';

const SendOtpScreen = lazyScreen(() => import('./SendOtp').then((m) => m.SendOtp));

/** Opens password recovery on top of the current screen; its code is fetched only now. */
export function openSendOtp(): void {
  void navigator.push(() => <SendOtpScreen />);
}
