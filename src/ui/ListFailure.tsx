import { getTranslated } from '../core/i18n/DemoLocalization';
import './listFailure.css';

/**
 * The row a list shows below what it still holds when a load failed: the failure's message and
 * a retry. Lists show "nothing found" only for a successful empty answer, never for this.
 */
export function ListFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="list-failure" role="alert" data-list-failure>
      <p>{message}</p>
      <button type="button" className="text-btn" onClick={onRetry}>
        {getTranslated('Try Again')}
      </button>
    </div>
  );
}
