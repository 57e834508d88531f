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

/**
 * One live region, mounted once and kept open, whose content changes with each snackbar: a
 * screen reader announces a change in a region it already knows, and may miss a region that
 * appears already filled. It is a popover in the top layer, so the snackbar shows (and is read)
 * above an open modal dialog too.
 */
export function SnackbarHost() {
  const current = useSyncExternalStore(snackbarQueue.subscribe, () => snackbarQueue.current);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element && typeof element.showPopover === 'function') element.showPopover();
  }, []);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !current) return;
    // A modal dialog opened since stands above the region and silences it: raise it again.
    if (typeof element.showPopover === 'function' && document.querySelector('dialog[open]')) {
      if (element.matches(':popover-open')) element.hidePopover();
      element.showPopover();
    }
    // Stand above the current screen's bottom bar (the dashboard's navigation), if it has one.
    const bar = document.querySelector('.screen-top [data-bottom-bar]');
    element.style.bottom = bar ? `${bar.getBoundingClientRect().height + 12}px` : '';
  }, [current]);
  return (
    <div ref={ref} className="snackbar" role="status" aria-live="polite" popover="manual">
      {current && (
        <span key={current.id} className="snackbar-text" dir="auto">
          {current.text}
        </span>
      )}
    </div>
  );
}
