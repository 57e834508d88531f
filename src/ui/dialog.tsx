import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useLanguage } from '../core/i18n/DemoLocalization';
import { addOverlayBackHandler } from './navigation';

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
    setDialogs([...dialogs, { id, content, options, close, closing: false }]);
  });
}

function Dialog({ dialog }: { dialog: OpenDialog }) {
  useLanguage();
  const ref = useRef<HTMLDialogElement>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const element = ref.current;
    const opener = document.activeElement;
    if (element && !element.open) {
      // Named by its title, when it has one.
      const title = element.querySelector('.dialog-title');
      if (title) {
        title.id ||= `dialog-title-${dialog.id}`;
        element.setAttribute('aria-labelledby', title.id);
      }
      if (typeof element.showModal === 'function') element.showModal();
      else element.setAttribute('open', '');
    }
    const frame = requestAnimationFrame(() => setShown(true));
    return () => {
      cancelAnimationFrame(frame);
      // Focus goes back where it was when the dialog opened.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [dialog.id]);
  const visible = shown && !dialog.closing;
  return (
    // The barrier is a pointer's way out; the keyboard's is Escape (onCancel).
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <dialog
      ref={ref}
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
