import { getTranslated } from '../../core/i18n/DemoLocalization';
import { SOMETHING_WENT_WRONG } from '../../core/api/repository';
import { navigator } from '../../ui/navigation';
import { setSnackbar } from '../../ui/snackbar';

/** Opens password recovery on top of the current screen; its code is fetched only now. */
export function openSendOtp(): void {
  import('./SendOtp').then(
    ({ SendOtp }) => navigator.push(() => <SendOtp />),
    () => setSnackbar(getTranslated(SOMETHING_WENT_WRONG)),
  );
}
