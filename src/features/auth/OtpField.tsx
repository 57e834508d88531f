import { useEffect, useEffectEvent, useId, useLayoutEffect, useRef, useState } from 'react';
import { backspace, typeDigits, type CodeEdit } from './codeEditing';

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
  const input = useRef<HTMLInputElement>(null);
  // The box the next digit goes into: after the last digit, or the one tapped.
  const [caret, setCaret] = useState(value.length);
  const shownCaret = Math.min(caret, value.length);
  const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, length);
  const apply = ({ value: next, caret: at }: CodeEdit) => {
    setCaret(at);
    if (next !== value) onChange(next);
  };
  const received = useEffectEvent((code: string) => apply({ value: digitsOnly(code), caret: length }));
  // Typing and backspace edit box by box (a phone's keyboard sends no key codes, only input events).
  const beforeInput = useEffectEvent((event: InputEvent) => {
    const element = event.target as HTMLInputElement;
    // A selected stretch (select all, then type or delete) is edited as any field does.
    if (element.selectionStart !== element.selectionEnd) return;
    if (event.inputType === 'insertText' && event.data !== null) {
      event.preventDefault();
      apply(typeDigits(value, shownCaret, event.data, length));
    } else if (event.inputType === 'deleteContentBackward') {
      event.preventDefault();
      apply(backspace(value, shownCaret));
    }
  });

  useEffect(() => {
    const element = input.current;
    if (!element) return undefined;
    const listener = (event: InputEvent) => beforeInput(event);
    element.addEventListener('beforeinput', listener);
    return () => element.removeEventListener('beforeinput', listener);
  }, []);
  // The system caret follows the box shown as the next one.
  useLayoutEffect(() => {
    const element = input.current;
    if (element && document.activeElement === element) element.setSelectionRange(shownCaret, shownCaret);
  }, [shownCaret, value]);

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
          <span key={i} className={i === shownCaret ? 'otp-box otp-box-next' : 'otp-box'}>
            {value[i] ?? ''}
          </span>
        ))}
      </div>
      <input
        ref={input}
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
        onChange={(e) =>
          apply({ value: digitsOnly(e.target.value), caret: e.target.selectionStart ?? length })
        }
        onPointerUp={(e) => {
          // A tap on a box picks it: the next digit typed replaces that one.
          const box = e.currentTarget.getBoundingClientRect();
          const at = Math.floor(((e.clientX - box.left) / box.width) * length);
          setCaret(Math.min(Math.max(at, 0), value.length));
        }}
        onPaste={(e) => {
          const pasted = e.clipboardData.getData('text');
          if (!pasted) return;
          e.preventDefault();
          // A pasted code fills every box, whichever box had the caret.
          apply({ value: digitsOnly(pasted), caret: length });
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
