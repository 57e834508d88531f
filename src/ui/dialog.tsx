import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useLanguage } from '../core/i18n/DemoLocalization';
import { addOverlayBackHandler } from './navigation';

export const DIALOG_TRANSITION_MS = 200;

export interface DialogOptions {
  /** Whether back closes the dialog (true by default); a blocking dialog sets false. */
  closeOnBack?: boolean;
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
    if (element && !element.open) {
      if (typeof element.showModal === 'function') element.showModal();
      else element.setAttribute('open', '');
    }
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const visible = shown && !dialog.closing;
  return (
    <dialog
      ref={ref}
      className={visible ? 'app-dialog app-dialog-shown' : 'app-dialog'}
      // Escape is the keyboard's back: it follows the same rule as the back button.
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
