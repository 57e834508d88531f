/*
 * Builds the dashboard's Profile page: a heading above a list of entries that open screens or
 * dialogs. Screens are pushed on the navigator, while the language and account dialogs are called
 * directly. The page reads the user id from the shared appValues at render time, so it hands a
 * redraw function to the heading and to the dialogs that may change what it shows. Without a user
 * id the account entries and their divider are left out.
 */
import { useReducer, type ReactElement } from 'react';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { navigator } from '../../ui/navigation';
import { DeleteAccountDialog, LogOutDialog } from '../account';
import { PrivacyPolicy } from '../policy';
import { GetHeading } from './GetHeading';
import { LanguageDialog } from './LanguageDialog';
import { CashCollection } from '../cash';
import { NotificationList } from '../notifications';
import { WalletHistory } from '../wallet';
import { BellIcon, CashIcon, DeleteIcon, LockIcon, LogoutIcon, NotesIcon, WalletIcon } from './icons';
import { TranslateIcon } from '../../ui/icons';

/**
 * The label is a translation key and is translated here, so callers pass the key itself;
 * translating it beforehand would look up the wrong text.
 */
function DrawerEntry({ icon, label, onTap }: { icon: ReactElement; label: string; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="drawer-entry" onClick={onTap}>
        <span className="drawer-entry-icon">{icon}</span>
        <span className="drawer-entry-label">{getTranslated(label)}</span>
      </button>
    </li>
  );
}

/**
 * Takes a function that builds the screen, not a finished element, and drops the promise from
 * push, so nothing on this page waits for the opened screen.
 */
const openScreen = (screen: () => ReactElement) => void navigator.push(screen);

/** The "Profile" page of the dashboard: the account and app functions. */
export function GetDrawerWidget() {
  // Counting up gives a new state value on each call, which makes React render again. This is
  // needed because React does not notice changes to appValues.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // An undefined id and an empty one both count as signed out; "7" counts as signed in.
  const signedIn = appValues.currentUserId !== undefined && appValues.currentUserId !== '';
  // The title is translated inside the screen function, so it is looked up when the screen is
  // built, not when the drawer renders.
  const policy = (key: string) => openScreen(() => <PrivacyPolicy title={getTranslated(key)} />);
  return (
    <div className="drawer" data-page="drawer">
      <h1 className="visually-hidden">{getTranslated('Profile')}</h1>
      <GetHeading redraw={redraw} />
      <ul className="drawer-list">
        <DrawerEntry
          icon={<WalletIcon />}
          label="Wallet History"
          onTap={() => openScreen(() => <WalletHistory showBackButton />)}
        />
        <DrawerEntry
          icon={<CashIcon />}
          label="Cash Collection"
          onTap={() => openScreen(() => <CashCollection showBackButton />)}
        />
        <DrawerEntry
          icon={<BellIcon />}
          label="Notifications"
          onTap={() => openScreen(() => <NotificationList />)}
        />
        <DrawerEntry
          icon={<TranslateIcon />}
          label="Change Language"
          onTap={() => void LanguageDialog.languageDialog(redraw)}
        />
        <li className="drawer-divider" aria-hidden="true" />
        <DrawerEntry icon={<LockIcon />} label="Privacy Policy" onTap={() => policy('Privacy Policy')} />
        <DrawerEntry
          icon={<NotesIcon />}
          label="Term & Conditions"
          onTap={() => policy('Term & Conditions')}
        />
        {signedIn && (
          <>
            <li className="drawer-divider" aria-hidden="true" />
            <DrawerEntry
              icon={<DeleteIcon />}
              label="Delete Account"
              onTap={() => void DeleteAccountDialog.deleteAccountDailog(redraw)}
            />
            <DrawerEntry
              icon={<LogoutIcon />}
              label="Logout"
              onTap={() => void LogOutDialog.logOutDailog()}
            />
          </>
        )}
      </ul>
    </div>
  );
}
