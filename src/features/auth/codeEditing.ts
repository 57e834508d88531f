/** A code being typed, and where the next digit goes. */
export interface CodeEdit {
  value: string;
  caret: number;
}

/**
 * Digits typed at `at`: each one replaces the digit in its box, or fills the next empty box, the
 * way a phone's own code fields do; the caret moves past them. Nothing goes beyond `length`.
 */
export function typeDigits(value: string, at: number, typed: string, length: number): CodeEdit {
  const chars = value.split('');
  let caret = Math.min(Math.max(at, 0), value.length);
  for (const digit of typed.replace(/\D/g, '')) {
    if (caret >= length) break;
    chars[caret++] = digit;
  }
  return { value: chars.join('').slice(0, length), caret };
}

/** Backspace at `at`: the digit before the caret goes and the caret moves back onto its box. */
export function backspace(value: string, at: number): CodeEdit {
  const caret = Math.min(Math.max(at, 0), value.length);
  if (caret === 0) return { value, caret: 0 };
  return { value: value.slice(0, caret - 1) + value.slice(caret), caret: caret - 1 };
}
