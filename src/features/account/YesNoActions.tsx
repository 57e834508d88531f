import { getTranslated } from '../../core/i18n/DemoLocalization';

interface YesNoActionsProps {
  /** Closes the dialog; "No" closes it with false. */
  close: (result?: unknown) => void;
  onYes: () => void;
  /** "Yes" in the warning colour, for what cannot be undone. */
  danger?: boolean;
}

/** The "No" and "Yes" buttons under an account dialog's question. */
export function YesNoActions({ close, onYes, danger = false }: YesNoActionsProps) {
  return (
    <div className="account-dialog-actions">
      <button type="button" className="dialog-btn dialog-btn-no" onClick={() => close(false)}>
        {getTranslated('No')}
      </button>
      <button
        type="button"
        className={`dialog-btn ${danger ? 'dialog-btn-danger' : 'dialog-btn-yes'}`}
        onClick={onYes}
      >
        {getTranslated('Yes')}
      </button>
    </div>
  );
}
