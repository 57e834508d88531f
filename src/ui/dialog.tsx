import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { getTranslated, useLanguage } from '../core/i18n/DemoLocalization';
import { addOverlayBackHandler, focusScreenHeading } from './navigation';

export const DIALOG_TRANSITION_MS = 200;

export interface DialogOptions {
  /** Whether back closes the dialog (true by default); a blocking dialog sets false. */
  closeOnBack?: boolean;
  /** Whether a tap on the dark barrier closes the dialog (false by default). */
  closeOnBarrier?: boolean;
}

type Content = (close: (result?: unknown) => void) => ReactElement;

interface OpenDialog {
  id: number;
  content: Content;
  options: DialogOptions;
  close: (result?: unknown) => void;
  closing: boolean;
  /** What had the focus when the dialog opened: it gets it back when the dialog is gone. */
  opener: Element | null;
}

let dialogs: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setDialogs(next: OpenDialog[]): void {
  dialogs = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Opens a modal dialog over the current screen. A tap on the dark barrier does not close it;
 * it resolves with the value it is closed with, once it has closed.
 */
export function dialogAnimate<T = unknown>(
  content: Content,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let removeBack = () => {};
    const close = (result?: unknown) => {
      const entry = dialogs.find((d) => d.id === id);
      if (!entry || entry.closing) return;
      removeBack();
      setDialogs(dialogs.map((d) => (d.id === id ? { ...d, closing: true } : d)));
      setTimeout(() => {
        setDialogs(dialogs.filter((d) => d.id !== id));
        resolve(result as T | undefined);
      }, DIALOG_TRANSITION_MS);
    };
    removeBack = addOverlayBackHandler(() => {
      if (options.closeOnBack !== false) close();
      return true;
    });
    const opener = typeof document === 'undefined' ? null : document.activeElement;
    setDialogs([...dialogs, { id, content, options, close, closing: false, opener }]);
  });
}

/** Focus goes back to the opener when it is still on the current screen, else to that screen's heading. */
function restoreFocus(opener: Element | null): void {
  if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) {
    opener.focus({ preventScroll: true });
    return;
  }
  focusScreenHeading();
}

/**
 * The dialog's accessible name is its title: the element marked `data-dialog-title`, else its
 * first heading, else (a dialog that only asks a question) its first paragraph.
 */
function nameDialog(element: HTMLDialogElement, id: number): void {
  const title = element.querySelector('[data-dialog-title], .dialog-title, h1, h2, h3, p');
  if (!title) {
    element.removeAttribute('aria-labelledby');
    return;
  }
  if (!title.id) title.id = `dialog-${id}-title`;
  element.setAttribute('aria-labelledby', title.id);
}

function Dialog({ dialog }: { dialog: OpenDialog }) {
  useLanguage();
  const ref = useRef<HTMLDialogElement>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (element && !element.open) {
      if (typeof element.showModal === 'function') element.showModal();
      else element.setAttribute('open', '');
    }
    const frame = requestAnimationFrame(() => setShown(true));
    const opener = dialog.opener;
    return () => {
      cancelAnimationFrame(frame);
      // Closed properly, not just removed, so the browser lets go of the modal state.
      if (element?.open && typeof element.close === 'function') element.close();
      restoreFocus(opener);
    };
  }, [dialog.opener]);
  // The steps of a dialog (its content re-renders on its own) change its title; the name follows.
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    nameDialog(element, dialog.id);
    if (typeof MutationObserver === 'undefined') return undefined;
    const observer = new MutationObserver(() => nameDialog(element, dialog.id));
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [dialog.id]);
  const visible = shown && !dialog.closing;
  return (
    // The barrier is a pointer's way out; the keyboard's is Escape (onCancel).
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <dialog
      ref={ref}
      aria-modal="true"
      className={visible ? 'app-dialog app-dialog-shown' : 'app-dialog'}
      // Escape is the keyboard's back: it follows the same rule as the back button.
      onClick={(event) => {
        // A click on the dialog element itself, not its body, is on the barrier.
        if (event.target === event.currentTarget && dialog.options.closeOnBarrier) dialog.close();
      }}
      onCancel={(event) => {
        event.preventDefault();
        if (dialog.options.closeOnBack !== false) dialog.close();
      }}
    >
      <div className="app-dialog-body">{dialog.content(dialog.close)}</div>
    </dialog>
  );
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function DialogHost() {
  const open = useSyncExternalStore(subscribe, () => dialogs);
  return (
    <>
      {open.map((d) => (
        <Dialog key={d.id} dialog={d} />
      ))}
    </>
  );
}

export function resetDialogsForTests(): void {
  dialogs = [];
}

/** A form dialog's closing row: "Cancel" closes it, the other button submits its form. */
export function CancelSubmitActions({
  onCancel,
  submitLabel,
}: {
  onCancel: () => void;
  submitLabel: string;
}) {
  return (
    <div className="dialog-actions">
      <button type="button" className="text-btn" onClick={onCancel}>
        {getTranslated('Cancel')}
      </button>
      <button type="submit" className="text-btn">
        {submitLabel}
      </button>
    </div>
  );
}
