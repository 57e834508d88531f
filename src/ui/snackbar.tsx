import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';

export const SNACKBAR_MS = 2000;

/** Snackbars show one at a time, 2 seconds each, in the order they were asked for. */
class SnackbarQueue {
  private waiting: string[] = [];
  current: { id: number; text: string } | undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(text: string): void {
    this.waiting.push(text);
    if (!this.current) this.next();
  }

  private next(): void {
    const text = this.waiting.shift();
    this.current = text === undefined ? undefined : { id: this.nextId++, text };
    for (const listener of [...this.listeners]) listener();
    if (this.current) this.timer = setTimeout(() => this.next(), SNACKBAR_MS);
  }

  /** Drops the shown and the waiting snackbars: they spoke of screens that are gone. */
  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = [];
    if (this.current === undefined) return;
    this.current = undefined;
    for (const listener of [...this.listeners]) listener();
  }

  reset(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = [];
    this.current = undefined;
  }
}

export const snackbarQueue = new SnackbarQueue();

export function setSnackbar(text: string): void {
  snackbarQueue.show(text);
}

export function SnackbarHost() {
  const current = useSyncExternalStore(snackbarQueue.subscribe, () => snackbarQueue.current);
  return current ? <Snackbar key={current.id} text={current.text} /> : null;
}

function Snackbar({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // A popover sits in the top layer, so the snackbar shows above an open modal dialog too.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Stand above the current screen's bottom bar (the dashboard's navigation), if it has one.
    const bar = document.querySelector('.screen-top [data-bottom-bar]');
    if (bar) element.style.bottom = `${bar.getBoundingClientRect().height + 12}px`;
    if (typeof element.showPopover === 'function' && !element.matches(':popover-open')) element.showPopover();
  }, []);
  return (
    <div ref={ref} className="snackbar" role="status" aria-live="polite" popover="manual" dir="auto">
      {text}
    </div>
  );
}
