/*
 * Two form dialogs, one for the name and one for the passwords, are opened through
 * `dialogAnimate`, which hands each form its `close` callback. The forms hold the typed text in
 * their own React state and also report edits to the caller's callback, so the caller has the text
 * without a save. A submit runs the validators, and `close` gets a value only when they find
 * nothing wrong; Cancel calls it with no argument. An error text stays hidden until its field was
 * edited or a submit was tried.
 */
import { useId, useState } from 'react';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { StringValidation, validateConfirmPassword } from '../../core/validation';
import { CancelSubmitActions, dialogAnimate } from '../../ui/dialog';
import { PasswordField } from '../../ui/PasswordField';

function NameForm({
  initial,
  onNameChange,
  close,
}: {
  /**
   * Read once as the starting state: a later change of this prop does not reach the open field.
   */
  initial: string;
  onNameChange: (name: string) => void;
  /**
   * An argument means saved and no argument means cancelled.
   */
  close: (saved?: string) => void;
}) {
  const fieldId = useId();
  const errorId = useId();
  const [name, setName] = useState(initial);
  const [touched, setTouched] = useState(false);
  // Derived on each render instead of stored, so it cannot lag behind `name`.
  const message = touched ? StringValidation.validateUserName(name) : undefined;

  return (
    <form
      className="profile-dialog"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page.
        event.preventDefault();
        // A submit counts as a touch, so a name sent without any edit still shows why it was
        // refused.
        setTouched(true);
        // Validates again instead of reading `message`, which is undefined for an untouched field
        // and would let an invalid initial name through.
        if (StringValidation.validateUserName(name) === undefined) close(name);
      }}
    >
      <h2 className="dialog-title">{getTranslated('Add Name')}</h2>
      <hr className="dialog-rule" />
      <label className="field-label" htmlFor={fieldId}>
        {getTranslated('Name')}
      </label>
      <input
        id={fieldId}
        className={message ? 'profile-field profile-field-error' : 'profile-field'}
        dir="auto"
        autoComplete="name"
        aria-invalid={message !== undefined}
        aria-describedby={errorId}
        // The dialog opens to edit this one field.
        // eslint-disable-next-line jsx-a11y/no-autofocus
        autoFocus
        value={name}
        onChange={(event) => {
          setName(event.target.value);
          setTouched(true);
          // Takes the text from the event, since `name` in this closure still holds the value
          // before the edit. Names that fail validation are reported too.
          onNameChange(event.target.value);
        }}
      />
      <p id={errorId} className="field-error" role="alert">
        {message}
      </p>
      <CancelSubmitActions onCancel={() => close()} submitLabel={getTranslated('Save')} />
    </form>
  );
}

/** The name dialog: gives the saved name, or nothing when cancelled. A tap outside does not close it. */
export function showNameDialog(
  initial: string,
  onNameChange: (name: string) => void,
): Promise<string | undefined> {
  return dialogAnimate<string>((close) => (
    <NameForm initial={initial} onNameChange={onNameChange} close={close} />
  ));
}

/** The passwords typed so far; they stay while the profile screen is open. */
export interface TypedPasswords {
  currentPassword: string;
  newPassword: string;
}

// The dialog's three password rows share the profile's field look.
const passwordRow = { boxClassName: 'profile-password-row', inputClassName: 'profile-field' } as const;

function PasswordForm({
  typed,
  onTyped,
  close,
}: {
  typed: TypedPasswords;
  onTyped: (typed: TypedPasswords) => void;
  close: (saved?: boolean) => void;
}) {
  const [current, setCurrent] = useState(typed.currentPassword);
  const [next, setNext] = useState(typed.newPassword);
  // Starts empty even when the other two rows are filled from `typed`, so each opening asks for
  // the confirmation again.
  const [confirm, setConfirm] = useState('');
  const [touched, setTouched] = useState({ current: false, next: false, confirm: false });

  // Computed for all three rows on every render, touched or not. The confirmation is checked
  // against the present `next`, so editing the new password checks an earlier confirmation again.
  const messages = {
    current: StringValidation.validatePass(current, true),
    next: StringValidation.validatePass(next, false),
    confirm: validateConfirmPassword(confirm, next),
  };

  return (
    <form
      className="profile-dialog"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        setTouched({ current: true, next: true, confirm: true });
        // Reads `messages` and not the shown errors: `setTouched` above takes effect only with the
        // next render.
        if (!messages.current && !messages.next && !messages.confirm) close(true);
      }}
    >
      <h2 className="dialog-title">{getTranslated('Change Password')}</h2>
      <hr className="dialog-rule" />
      <PasswordField
        label={getTranslated('Current Password')}
        value={current}
        autoComplete="current-password"
        {...passwordRow}
        longError
        error={touched.current ? messages.current : undefined}
        onChange={(value) => {
          setCurrent(value);
          // The callback takes the pair whole, so the unchanged password is sent along from this
          // render.
          onTyped({ currentPassword: value, newPassword: next });
          setTouched((t) => ({ ...t, current: true }));
        }}
      />
      <PasswordField
        label={getTranslated('New Password')}
        value={next}
        autoComplete="new-password"
        {...passwordRow}
        longError
        error={touched.next ? messages.next : undefined}
        onChange={(value) => {
          setNext(value);
          onTyped({ currentPassword: current, newPassword: value });
          setTouched((t) => ({ ...t, next: true }));
        }}
      />
      <PasswordField
        label={getTranslated('Confirm Password')}
        value={confirm}
        autoComplete="new-password"
        {...passwordRow}
        error={touched.confirm ? messages.confirm : undefined}
        onChange={(value) => {
          // Not passed to `onTyped`: the confirmation lives only as long as the dialog.
          setConfirm(value);
          setTouched((t) => ({ ...t, confirm: true }));
        }}
      />
      <CancelSubmitActions onCancel={() => close()} submitLabel={getTranslated('Save')} />
    </form>
  );
}

/** The password dialog: true when saved. Each change of the typed passwords goes to `onTyped`, also before a cancel. */
export function showPasswordDialog(
  typed: TypedPasswords,
  onTyped: (typed: TypedPasswords) => void,
): Promise<boolean | undefined> {
  // A tap outside closes this one. The two passwords are with the caller by then, so only the
  // confirmation is lost.
  return dialogAnimate<boolean>((close) => <PasswordForm typed={typed} onTyped={onTyped} close={close} />, {
    closeOnBarrier: true,
  });
}
