import { useEffect, useEffectEvent, useId } from 'react';

interface OtpFieldProps {
  value: string;
  length: number;
  label: string;
  onChange: (value: string) => void;
  /** The keyboard's "done" (enter) key. */
  onDone: () => void;
}

interface OtpCredential extends Credential {
  code: string;
}

/**
 * The code as one input drawn as separate boxes: one field lets the system's SMS code autofill
 * and a pasted whole code land in one go.
 */
export function OtpField({ value, length, label, onChange, onDone }: OtpFieldProps) {
  const id = useId();
  const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, length);
  const received = useEffectEvent((code: string) => onChange(digitsOnly(code)));

  // Where the browser reads codes from incoming SMS (Chrome on Android), fill the field from it.
  useEffect(() => {
    if (typeof window === 'undefined' || !('OTPCredential' in window)) return undefined;
    const abort = new AbortController();
    navigator.credentials
      .get({ otp: { transport: ['sms'] }, signal: abort.signal } as CredentialRequestOptions)
      .then((credential) => {
        const code = (credential as OtpCredential | null)?.code;
        if (code) received(code);
      })
      .catch(() => undefined);
    return () => abort.abort();
  }, []);

  return (
    <div className="otp-field">
      <label className="visually-hidden" htmlFor={id}>
        {label}
      </label>
      <div className="otp-boxes" aria-hidden="true" dir="ltr">
        {Array.from({ length }, (_, i) => (
          <span key={i} className={i === value.length ? 'otp-box otp-box-next' : 'otp-box'}>
            {value[i] ?? ''}
          </span>
        ))}
      </div>
      <input
        id={id}
        className="otp-input"
        name="otp"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        pattern="[0-9]*"
        dir="ltr"
        maxLength={length}
        value={value}
        onChange={(e) => onChange(digitsOnly(e.target.value))}
        onPaste={(e) => {
          const pasted = e.clipboardData.getData('text');
          if (!pasted) return;
          e.preventDefault();
          onChange(digitsOnly(pasted));
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onDone();
          }
        }}
      />
    </div>
  );
}
