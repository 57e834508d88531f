import { useId, useState } from 'react';
import { getTranslated } from '../core/i18n/DemoLocalization';
import { EyeIcon } from './icons';

/**
 * A password with its visible label, a button that shows or hides what is typed (unless
 * `revealable` is false: dots only), and its error line. The boxes are styled by the screen that
 * holds them (`boxClassName`, `inputClassName`).
 */
export function PasswordField({
  label,
  value,
  onChange,
  autoComplete,
  error,
  longError = false,
  name,
  boxClassName,
  inputClassName,
  labelClassName = 'field-label',
  revealable = true,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'current-password' | 'new-password';
  error: string | undefined;
  /** The password rule: wraps in full. */
  longError?: boolean;
  name?: string;
  boxClassName: string;
  inputClassName?: string;
  labelClassName?: string;
  revealable?: boolean;
}) {
  const [shown, setShown] = useState(false);
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className="password-field">
      <label className={labelClassName} htmlFor={id}>
        {label}
      </label>
      <div className={boxClassName}>
        <input
          id={id}
          name={name}
          className={inputClassName}
          type={shown ? 'text' : 'password'}
          autoComplete={autoComplete}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? errorId : undefined}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        {revealable && (
          <button
            type="button"
            className="eye-btn"
            aria-label={getTranslated(shown ? 'Hide password' : 'Show password')}
            aria-pressed={shown}
            onClick={() => setShown(!shown)}
          >
            <EyeIcon crossed={!shown} />
          </button>
        )}
      </div>
      {error !== undefined && (
        <p id={errorId} className={longError ? 'field-error field-error-long' : 'field-error'} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
