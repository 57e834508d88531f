import { getTranslated } from '../../core/i18n/DemoLocalization';
import { dialogAnimate } from '../../ui/dialog';
import { endSession } from './endSession';
import './account.css';

/** Asks before ending the session on this phone; the server is not asked. */
export const LogOutDialog = {
  async logOutDailog(): Promise<void> {
    await dialogAnimate((close) => (
      <div className="account-dialog" data-dialog="logout">
        <p className="account-dialog-text">{getTranslated('Are you sure you want to logout?')}</p>
        <div className="account-dialog-actions">
          <button type="button" className="dialog-btn dialog-btn-no" onClick={() => close(false)}>
            {getTranslated('No')}
          </button>
          <button
            type="button"
            className="dialog-btn dialog-btn-yes"
            onClick={() => {
              close(true);
              endSession();
            }}
          >
            {getTranslated('Yes')}
          </button>
        </div>
      </div>
    ));
  },
};
