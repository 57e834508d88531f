import { getTranslated } from '../../core/i18n/DemoLocalization';
import { Icon } from './icons';
import { _launchCaller } from './launchers';

/**
 * A phone number that opens the dialer. On an order card the tap must not also open the
 * order, and a dialer that cannot be opened is not reported there.
 */
export function CallLink({ number, onCard = false }: { number: string; onCard?: boolean }) {
  return (
    <button
      type="button"
      className="call-link"
      aria-label={getTranslated('Call {{number}}', { number })}
      onClick={(event) => {
        if (onCard) event.stopPropagation();
        void _launchCaller(number, !onCard);
      }}
    >
      <Icon name="call" size={16} />
      <bdi dir="ltr">{number}</bdi>
    </button>
  );
}
