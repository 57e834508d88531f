import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The page can carry its own working copy of the login screen (plain markup, no app code), so
 * the partner can type before the app has loaded. When the app's login screen mounts, it takes
 * over what was typed, where the caret was, and a tap on a button that the copy could only
 * hold: its buttons are named alike on both (`data-login-action`).
 */
export const LIVE_LOGIN_ID = 'live-login';

export const LOGIN_ACTIONS = ['language', 'eye', 'forgot', 'signin', 'signup', 'terms', 'privacy'] as const;
export type LoginAction = (typeof LOGIN_ACTIONS)[number];

type LoginField = 'mobile' | 'password';

export interface TypedBeforeStart {
  mobile: string;
  password: string;
  /** The field that had the focus, with its selection (the caret when both ends meet). */
  focus?: { field: LoginField; start: number; end: number };
  /** The last button tapped on the copy, pressed again once the screen runs. */
  tapped?: LoginAction;
}

const onlyDigits = (text: string) => text.replace(/\D/g, '');

/** Reads what the copy holds and removes it from the page; nothing when the page has no copy. */
export function takeOverLiveLogin(doc: Document = document): TypedBeforeStart | undefined {
  const copy = doc.getElementById(LIVE_LOGIN_ID);
  if (!copy) return undefined;
  const field = (name: LoginField) => copy.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const typed: TypedBeforeStart = {
    mobile: onlyDigits(field('mobile')?.value ?? ''),
    password: field('password')?.value ?? '',
  };
  const active = doc.activeElement;
  for (const name of ['mobile', 'password'] as const) {
    if (active !== field(name)) continue;
    const input = active as HTMLInputElement;
    const length = typed[name].length;
    // Letters the mobile field drops move the caret, at most to the end of what stays.
    const at = (offset: number | null) => Math.min(offset ?? length, length);
    typed.focus = { field: name, start: at(input.selectionStart), end: at(input.selectionEnd) };
  }
  const tapped = copy.dataset.tapped;
  if (LOGIN_ACTIONS.includes(tapped as LoginAction)) typed.tapped = tapped as LoginAction;
  copy.remove();
  return typed;
}

/**
 * Takes over the page's copy when the login screen mounts: `fill` puts the typed text into the
 * screen's state; then the focus and caret go back where they were and a held tap is pressed,
 * all before the browser paints again, so the swap shows nothing lost.
 */
export function useLiveLoginTakeOver(
  form: RefObject<HTMLFormElement | null>,
  fill: (typed: TypedBeforeStart) => void,
  press: Record<LoginAction, () => void>,
): void {
  const [taken, setTaken] = useState<TypedBeforeStart>();
  useLayoutEffect(() => {
    const typed = takeOverLiveLogin();
    if (!typed) return;
    fill(typed);
    // Read as the screen goes on the page, not while it renders: a render may pause for the
    // browser, and what is typed meanwhile must not be lost. The extra render is one, at mount.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setTaken(typed);
    // Runs once, on mount: later renders have nothing left to take over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    if (!taken) return;
    const { focus, tapped } = taken;
    // The screen takes the copy's place where it stands: sliding in, it would move under a finger.
    const screen = form.current?.closest('.screen');
    screen?.getAnimations({ subtree: true }).forEach((a) => a.finish());
    const input = focus && form.current?.querySelector<HTMLInputElement>(`input[name="${focus.field}"]`);
    if (input) {
      input.focus({ preventScroll: true });
      input.setSelectionRange(focus.start, focus.end);
    }
    if (tapped) press[tapped]();
    // Once per take-over, with the handlers of the render that holds the typed text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [taken]);
}

/**
 * The app shows something else than the login screen (the start-up's error view): the copy
 * steps aside, keeping what was typed for the login screen that comes after a retry; a held
 * tap is dropped, as the partner has seen why nothing happened.
 */
export function putLiveLoginAside(doc: Document = document): void {
  const copy = doc.getElementById(LIVE_LOGIN_ID);
  if (!copy) return;
  // The focus leaves with it, so the view shown in its place can take it.
  if (copy.contains(doc.activeElement)) (doc.activeElement as HTMLElement).blur();
  copy.style.display = 'none';
  delete copy.dataset.tapped;
  copy.querySelectorAll('[aria-busy="true"]').forEach((b) => b.setAttribute('aria-busy', 'false'));
}
