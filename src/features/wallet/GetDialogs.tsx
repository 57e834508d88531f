/*
 * Opens the wallet's list filter and its withdrawal form. The filter passes the choice to the
 * registered `MyWalletProvider`. The form edits a copy of a `WithdrawalDraft`, writes each change
 * back to it, and on a valid send hands the values to `close`; the request to the server is left
 * to the caller. Typed text returns on reopening only if the caller passes the same draft object
 * again.
 */
import { useState } from 'react';
import { getTranslated, useLanguage } from '../../core/i18n/DemoLocalization';
import { registry } from '../../core/state/registry';
import { dialogAnimate } from '../../ui/dialog';
import { openChoices } from '../../ui/MoneyParts';
import { MyWalletProvider, type WalletList, type WithdrawalRequest } from './WalletProvider';

type Field = 'amount' | 'accountNumber' | 'ifscCode' | 'bankName';

/**
 * What was typed in the withdrawal form, created with the screen and never cleared: a refused
 * request opens again with every field as it was.
 */
export class WithdrawalDraft {
  values: Record<Field, string> = { amount: '', accountNumber: '', ifscCode: '', bankName: '' };
  /**
   * Keeps the given object without copying it; `change` builds a new one for each edit, so a kept
   * one is not altered later.
   */
  keep(values: Record<Field, string>): void {
    this.values = values;
  }
}
/**
 * Sets both the order on screen and what `send` validates. The hints are translation keys, not
 * display text: 'Withdrwal Amount' appears in English as 'Withdrawal Amount', so a key changed
 * only here would lose its translation.
 */
const FIELDS: { name: Field; hint: string; inputMode: 'decimal' | 'numeric' | 'text' }[] = [
  { name: 'amount', hint: 'Withdrwal Amount', inputMode: 'decimal' },
  { name: 'accountNumber', hint: 'Account Number', inputMode: 'numeric' },
  { name: 'ifscCode', hint: 'IFSC Code', inputMode: 'text' },
  { name: 'bankName', hint: 'BK_NAME', inputMode: 'text' },
];

function WithdrawalForm({
  draft,
  close,
}: {
  draft: WithdrawalDraft;
  close: (result?: WithdrawalRequest) => void;
}) {
  useLanguage();
  // Copied once at mount, so the form opens with the kept texts.
  const [values, setValues] = useState<Record<Field, string>>(() => ({ ...draft.values }));
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [sent, setSent] = useState(false);

  const change = (name: Field, raw: string) => {
    // Drops everything but the digits 0 to 9, so a pasted '5010 02-34' becomes '50100234'.
    const value = name === 'accountNumber' ? raw.replace(/\D/g, '') : raw;
    const next = { ...values, [name]: value };
    // Stored on each edit and not on send, so a cancel or a tap outside loses nothing.
    draft.keep(next);
    setValues(next);
    // Checks the cleaned value: letters alone in the account number leave it empty and show the
    // error. The other fields' errors stay as they are.
    setErrors({ ...errors, [name]: GetDialogs.validateField(value) });
  };

  const send = () => {
    // `sent` is set only after validation has passed, so a refused attempt can be repeated but a
    // good one closes the dialog once.
    if (sent) return;
    // Covers untouched fields too. With only the bank name empty, `found` has four keys, three of
    // them undefined, and the form stays open.
    const found = Object.fromEntries(FIELDS.map((f) => [f.name, GetDialogs.validateField(values[f.name])]));
    setErrors(found);
    if (Object.values(found).some((e) => e !== undefined)) return;
    // The texts are taken now: the fields are gone once the dialog has closed.
    setSent(true);
    close({ ...values });
  };

  return (
    <form
      className="money-dialog withdraw-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        send();
      }}
    >
      <h2 className="dialog-title">{getTranslated('Send Withrawal Request')}</h2>
      <hr className="dialog-rule" />
      {FIELDS.map((field) => {
        const error = errors[field.name];
        const id = `withdraw-${field.name}`;
        const errorId = `${id}-error`;
        return (
          <div key={field.name} className="withdraw-field">
            {field.name === 'accountNumber' && (
              <p className="withdraw-section">{getTranslated('Bank Details:')}</p>
            )}
            <label className="field-label" htmlFor={id}>
              {getTranslated(field.hint)}
            </label>
            <input
              id={id}
              name={field.name}
              inputMode={field.inputMode}
              autoComplete="off"
              value={values[field.name]}
              aria-invalid={error !== undefined}
              aria-describedby={error !== undefined ? errorId : undefined}
              onChange={(event) => change(field.name, event.target.value)}
            />
            {error !== undefined && (
              <p className="withdraw-error" id={errorId} role="alert">
                {error}
              </p>
            )}
          </div>
        );
      })}
      <div className="withdraw-actions">
        <button type="button" className="text-btn" onClick={() => close()}>
          {getTranslated('Cancel')}
        </button>
        <button type="submit" className="text-btn withdraw-send" disabled={sent}>
          {getTranslated('Send')}
        </button>
      </div>
    </form>
  );
}

/** The wallet screen's dialogs. */
export const GetDialogs = {
  /** Switches between wallet transactions and withdrawal requests. */
  filterDialog(): Promise<unknown> {
    // Looked up at each opening, so the list marked as current is the one shown at that moment.
    const provider = registry.get(MyWalletProvider);
    return openChoices<WalletList>({
      title: 'Filter By',
      current: provider.shownList,
      choices: [
        { value: 'transactions', label: 'Show Wallet Transactions' },
        { value: 'requests', label: 'Show Wallet Requests' },
      ],
      // The promise is dropped on purpose: the dialog does not wait for the list.
      onChoose: (list) => void provider.showList(list),
    });
  },

  /** The withdrawal form; resolves with what "Send" captured, or nothing when closed otherwise. */
  withDrawMonetDiolog(draft: WithdrawalDraft): Promise<WithdrawalRequest | undefined> {
    return dialogAnimate<WithdrawalRequest>((close) => <WithdrawalForm draft={draft} close={close} />, {
      closeOnBarrier: true,
    });
  },

  /** Every withdrawal field is required; any other text is taken as it is (the server checks it). */
  validateField(value: string): string | undefined {
    // Only a length of zero fails; a single space or '-5' passes.
    return value.length === 0 ? getTranslated('This Field is Required') : undefined;
  },
};
