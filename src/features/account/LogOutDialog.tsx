import { getTranslated } from '../../core/i18n/DemoLocalization';
import { dialogAnimate } from '../../ui/dialog';
import { endSession } from '../../ui/session';
import { YesNoActions } from './YesNoActions';
import './account.css';

/** Asks before ending the session on this phone; the server is not asked. */
export const LogOutDialog = {
  async logOutDailog(): Promise<void> {
    await dialogAnimate((close) => (
      <div className="account-dialog" data-dialog="logout">
        <p className="account-dialog-text">{getTranslated('Are you sure you want to logout?')}</p>
        <YesNoActions
          close={close}
          onYes={() => {
            close(true);
            void endSession();
          }}
        />
      </div>
    ));
  },
};
