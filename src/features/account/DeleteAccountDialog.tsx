/*
 * Walks a partner through deleting his account in one dialog whose content follows a step number
 * held by HomeProvider: 0 asks, 1 takes the password, 2 runs, and any other value shows the
 * failure. Submitting the password probes the network and then calls the provider's request;
 * success closes the dialog and ends the session, anything else leads to step 3. Step, password
 * and failure text live in the shared provider and not in the component, so they outlast the
 * dialog unless something resets them.
 */
import { isNetworkAvailable } from '../../core/api/networkAvailablity';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { registry, useWatch } from '../../core/state/registry';
import { Spinner } from '../../ui/DesignConfiguration';
import { dialogAnimate } from '../../ui/dialog';
import { useTakeLostFocus } from '../../ui/navigation';
import { NO_INTERNET_RETRY_MS } from '../../ui/NoInternet';
import { setSnackbar } from '../../ui/snackbar';
import { endSession } from '../../ui/session';
import { HomeProvider } from '../orders';
import { YesNoActions } from './YesNoActions';
import './account.css';

type Close = (result?: unknown) => void;

/**
 * Probes the network, then runs the deletion. True when the account is gone; then the dialog
 * closes and only the login screen is left.
 */
async function checkNetwork(mobile: string, redraw: () => void, close: Close): Promise<boolean> {
  appValues.isNetworkAvail = await isNetworkAvailable();
  if (!appValues.isNetworkAvail) {
    // Only the caller's redraw is scheduled, not another deletion. The false returned next makes
    // deleteNow show the failure step, from which the partner can try again himself.
    setTimeout(redraw, NO_INTERNET_RETRY_MS);
    return false;
  }
  const result = await registry.get(HomeProvider).deleteAccountAPI(mobile, redraw);
  if (result.deleted) {
    close(true);
    // Started without waiting: when the next statement runs, endSession has got no further than
    // its first await.
    void endSession();
  }
  // After the stack is replaced, so that the message shows over the login screen.
  if (result.message) setSnackbar(result.message);
  return result.deleted;
}

async function deleteNow(redraw: () => void, close: Close): Promise<void> {
  const home = registry.get(HomeProvider);
  // Set before any waiting, so that the form gives way to the spinner and cannot be submitted
  // again while the request runs.
  home.setDeletionStep(2);
  // An unknown mobile number goes out as empty text. On success no further step is set here, since
  // checkNetwork has already closed the dialog.
  if (!(await checkNetwork(home.mobile ?? '', redraw, close))) home.setDeletionStep(3);
}

/** Leaves the deletion (on a phone without a back key): the account stays, the next try starts over. */
function cancelDeletion(close: Close): void {
  const home = registry.get(HomeProvider);
  // Undefined, not empty text, stands for a field nobody has typed in. The two differ: an
  // untouched password leads to a failure without a request, an erased one is sent as empty.
  home.deletionPassword = undefined;
  home.setDeletionStep(0);
  close(false);
}

/**
 * Used by the password and failure steps, where the step has to be reset. The confirmation uses
 * the plain "No" instead, which only closes, and that is enough because the step is still 0 there.
 */
function CancelButton({ close }: { close: Close }) {
  return (
    <button type="button" className="dialog-btn dialog-btn-no" onClick={() => cancelDeletion(close)}>
      {getTranslated('Cancel')}
    </button>
  );
}

function DeletionSteps({ redraw, close }: { redraw: () => void; close: Close }) {
  // Subscribes, whereas the helpers above only look the provider up; a step set in deleteNow
  // reaches the screen through this watch when the provider announces it.
  const home = useWatch(HomeProvider);
  // Each step replaces the button that led to it: its first element takes the focus.
  const first = useTakeLostFocus(home.deletionStep);
  switch (home.deletionStep) {
    case 0:
      return (
        <div className="account-dialog" data-dialog="delete-account" data-step="confirm">
          <h2 className="account-dialog-danger" ref={first}>
            {getTranslated('Delete Account')}
          </h2>
          <p className="account-dialog-text">
            {getTranslated(
              'Your all return order request, ongoing orders, wallet amount and also your all data will be deleted. So you will not able to access this account further. We understand if you want you can create new account to use this application.',
            )}
          </p>
          <YesNoActions close={close} onYes={() => home.setDeletionStep(1)} danger />
        </div>
      );
    case 1:
      return (
        <form
          className="account-dialog"
          data-dialog="delete-account"
          data-step="password"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // everything held in memory.
            event.preventDefault();
            void deleteNow(redraw, close);
          }}
        >
          <h2 className="account-dialog-title">{getTranslated('Please Verify Password')}</h2>
          <input
            ref={first}
            className="account-password"
            type="password"
            autoComplete="current-password"
            placeholder={getTranslated('Password')}
            aria-label={getTranslated('Password')}
            value={home.deletionPassword ?? ''}
            onChange={(e) => home.setDeletionPassword(e.target.value)}
          />
          <div className="account-dialog-actions">
            <CancelButton close={close} />
            <button type="submit" className="dialog-btn dialog-btn-danger">
              {getTranslated('Delete Now')}
            </button>
          </div>
        </form>
      );
    // Offers no button while the request is under way; the visually hidden heading gives the focus
    // a place to go once the submit button has vanished.
    case 2:
      return (
        <div className="account-dialog account-dialog-busy" data-dialog="delete-account" data-step="running">
          <h2 className="visually-hidden" ref={first}>
            {getTranslated('Delete Account')}
          </h2>
          <Spinner />
        </div>
      );
    // Covers step 3 and any number without its own case. The generic text replaces an empty
    // message as well as an undefined one, because the fallback uses || and not ??. "Try Again"
    // only sets step 0, whereas Cancel also clears the password and closes the dialog.
    default:
      return (
        <div className="account-dialog" data-dialog="delete-account" data-step="failed">
          <h2 className="visually-hidden" ref={first}>
            {getTranslated('Delete Account')}
          </h2>
          <p className="account-dialog-failure" role="alert" dir="auto">
            {home.deletionMessage || getTranslated('something Error Please Try again...!')}
          </p>
          <div className="account-dialog-actions">
            <CancelButton close={close} />
            <button
              type="button"
              className="dialog-btn dialog-btn-yes"
              onClick={() => home.setDeletionStep(0)}
            >
              {getTranslated('Try Again')}
            </button>
          </div>
        </div>
      );
  }
}

/** Deletion of the partner's account: confirmation, password, the request, and its failure. */
export const DeleteAccountDialog = {
  async deleteAccountDailog(redraw: () => void): Promise<void> {
    // The value given to close is dropped here, so a caller learns that the dialog is finished but
    // not whether the account was deleted.
    await dialogAnimate((close) => <DeletionSteps redraw={redraw} close={close} />);
  },
};
