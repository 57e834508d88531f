import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { StringValidation, validateConfirmPassword } from '../../core/validation';
import { dialogAnimate } from '../../ui/dialog';
import { PasswordField } from '../../ui/PasswordField';

/** Names the dialog around `form` by its title; optionally a tap on the barrier closes it. */
function useDialogFrame(
  form: RefObject<HTMLFormElement | null>,
  titleId: string,
  closeOnBarrier?: () => void,
) {
  useEffect(() => {
    const dialog = form.current?.closest('dialog');
    if (!dialog) return undefined;
    dialog.setAttribute('aria-labelledby', titleId);
    if (!closeOnBarrier) return undefined;
    // Taps on the barrier land on the dialog element itself.
    const onClick = (event: MouseEvent) => {
      if (event.target === dialog) closeOnBarrier();
    };
    dialog.addEventListener('click', onClick);
    return () => dialog.removeEventListener('click', onClick);
  }, [form, titleId, closeOnBarrier]);
}

/** Opens a dialog and gives focus back to what had it when the dialog has closed. */
async function withFocusReturn<T>(open: () => Promise<T>): Promise<T> {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  try {
    return await open();
  } finally {
    if (opener?.isConnected) opener.focus();
  }
}

function NameForm({
  initial,
  onNameChange,
  close,
}: {
  initial: string;
  onNameChange: (name: string) => void;
  close: (saved?: string) => void;
}) {
  const form = useRef<HTMLFormElement>(null);
  const titleId = useId();
  const errorId = useId();
  const [name, setName] = useState(initial);
  const [touched, setTouched] = useState(false);
  useDialogFrame(form, titleId);
  const message = touched ? StringValidation.validateUserName(name) : undefined;

  return (
    <form
      ref={form}
      className="profile-dialog"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        setTouched(true);
        if (StringValidation.validateUserName(name) === undefined) close(name);
      }}
    >
      <h2 id={titleId} className="dialog-title">
        {getTranslated('Add Name')}
      </h2>
      <hr className="dialog-rule" />
      <input
        className={message ? 'profile-field profile-field-error' : 'profile-field'}
        dir="auto"
        autoComplete="name"
        aria-label={getTranslated('Name')}
        aria-invalid={message !== undefined}
        aria-describedby={errorId}
        // The dialog opens to edit this one field.
        // eslint-disable-next-line jsx-a11y/no-autofocus
        autoFocus
        value={name}
        onChange={(event) => {
          setName(event.target.value);
          setTouched(true);
          onNameChange(event.target.value);
        }}
      />
      <p id={errorId} className="field-error" role="alert">
        {message}
      </p>
      <div className="dialog-actions">
        <button type="button" className="text-btn" onClick={() => close()}>
          {getTranslated('Cancel')}
        </button>
        <button type="submit" className="text-btn">
          {getTranslated('Save')}
        </button>
      </div>
    </form>
  );
}

/** The name dialog: gives the saved name, or nothing when cancelled. A tap outside does not close it. */
export function showNameDialog(
  initial: string,
  onNameChange: (name: string) => void,
): Promise<string | undefined> {
  return withFocusReturn(() =>
    dialogAnimate<string>((close) => (
      <NameForm initial={initial} onNameChange={onNameChange} close={close} />
    )),
  );
}

/** The passwords typed so far; they stay while the profile screen is open. */
export interface TypedPasswords {
  currentPassword: string;
  newPassword: string;
}

function PasswordForm({
  typed,
  onTyped,
  close,
}: {
  typed: TypedPasswords;
  onTyped: (typed: TypedPasswords) => void;
  close: (saved?: boolean) => void;
}) {
  const form = useRef<HTMLFormElement>(null);
  const titleId = useId();
  const [current, setCurrent] = useState(typed.currentPassword);
  const [next, setNext] = useState(typed.newPassword);
  const [confirm, setConfirm] = useState('');
  const [touched, setTouched] = useState({ current: false, next: false, confirm: false });
  const [closeOnBarrier] = useState(() => () => close());
  useDialogFrame(form, titleId, closeOnBarrier);

  const messages = {
    current: StringValidation.validatePass(current, true),
    next: StringValidation.validatePass(next, false),
    confirm: validateConfirmPassword(confirm, next),
  };

  return (
    <form
      ref={form}
      className="profile-dialog"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        setTouched({ current: true, next: true, confirm: true });
        if (!messages.current && !messages.next && !messages.confirm) close(true);
      }}
    >
      <h2 id={titleId} className="dialog-title">
        {getTranslated('Change Password')}
      </h2>
      <hr className="dialog-rule" />
      <PasswordField
        label={getTranslated('Current Password')}
        value={current}
        autoComplete="current-password"
        boxClassName="profile-password-row"
        inputClassName="profile-field"
        longError
        error={touched.current ? messages.current : undefined}
        onChange={(value) => {
          setCurrent(value);
          onTyped({ currentPassword: value, newPassword: next });
          setTouched((t) => ({ ...t, current: true }));
        }}
      />
      <PasswordField
        label={getTranslated('New Password')}
        value={next}
        autoComplete="new-password"
        boxClassName="profile-password-row"
        inputClassName="profile-field"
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
        boxClassName="profile-password-row"
        inputClassName="profile-field"
        error={touched.confirm ? messages.confirm : undefined}
        onChange={(value) => {
          setConfirm(value);
          setTouched((t) => ({ ...t, confirm: true }));
        }}
      />
      <div className="dialog-actions">
        <button type="button" className="text-btn" onClick={() => close()}>
          {getTranslated('Cancel')}
        </button>
        <button type="submit" className="text-btn">
          {getTranslated('Save')}
        </button>
      </div>
    </form>
  );
}

/** The password dialog: true when saved. Each change of the typed passwords goes to `onTyped`, also before a cancel. */
export function showPasswordDialog(
  typed: TypedPasswords,
  onTyped: (typed: TypedPasswords) => void,
): Promise<boolean | undefined> {
  return withFocusReturn(() =>
    dialogAnimate<boolean>((close) => <PasswordForm typed={typed} onTyped={onTyped} close={close} />),
  );
}
