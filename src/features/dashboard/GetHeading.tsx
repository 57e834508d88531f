/*
 * Shows the name and wallet balance from the shared appValues as one large button that opens the
 * profile. Those values are read at render time, so the parent's redraw is called after the
 * profile navigation to show any changes.
 */
import { getPriceFormat } from '../../core/format';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { navigator } from '../../ui/navigation';
import { Amount, translatedParts } from '../../ui/bidi';
import { Profile } from '../profile';
import { ChevronIcon, PersonIcon } from './icons';

/**
 * Text that is not a finite number counts as 0: "12.5" gives 12.5, while "abc" and "Infinity" both
 * give 0. The price format thus gets a real number.
 */
function balance(): number {
  const amount = Number(appValues.currentBalance);
  return Number.isFinite(amount) ? amount : 0;
}

/** The drawer's heading: the partner's name and balance; a tap opens his profile. */
export function GetHeading({ redraw }: { redraw: () => void }) {
  const openProfile = async () => {
    // Redraw has to wait for the push promise; called earlier, it could read the values from
    // before an edit. If push rejects, no redraw follows.
    await navigator.push(() => <Profile />);
    redraw();
  };
  return (
    <button type="button" className="drawer-heading" onClick={() => void openProfile()}>
      <span className="drawer-heading-text">
        <strong className="drawer-heading-name" dir="auto">
          {appValues.currentUserName}
        </strong>
        <span className="drawer-heading-balance">
          {translatedParts('Wallet Balance: {{amount}}', {
            amount: <Amount>{getPriceFormat(balance())}</Amount>,
          })}
        </span>
        <span className="drawer-heading-edit">
          {getTranslated('Edit Profile')}
          <ChevronIcon />
        </span>
      </span>
      <span className="drawer-heading-avatar">
        <PersonIcon />
      </span>
    </button>
  );
}
