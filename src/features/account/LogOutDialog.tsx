/*
 * Shows a yes-or-no question and starts the logout only on "Yes". The dialog is closed first and
 * logOut is not awaited, so the returned promise follows the dialog, not the end of the logout.
 */
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { dialogAnimate } from '../../ui/dialog';
import { logOut } from './logOut';
import { YesNoActions } from './YesNoActions';
import './account.css';

/** Asks before ending the session, on the server and on this phone. */
export const LogOutDialog = {
  async logOutDailog(): Promise<void> {
    await dialogAnimate((close) => (
      <div className="account-dialog" data-dialog="logout">
        <p className="account-dialog-text">{getTranslated('Are you sure you want to logout?')}</p>
        <YesNoActions
          close={close}
          onYes={() => {
            close(true);
            void logOut();
          }}
        />
      </div>
    ));
  },
};
