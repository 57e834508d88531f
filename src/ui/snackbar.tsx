import { useSyncExternalStore } from 'react';

export const SNACKBAR_MS = 2000;

/** Snackbars show one at a time, 2 seconds each, in the order they were asked for. */
class SnackbarQueue {
  private waiting: string[] = [];
  current: { id: number; text: string } | undefined;
  private nextId = 1;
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
    if (this.current) setTimeout(() => this.next(), SNACKBAR_MS);
  }

  reset(): void {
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
  if (!current) return null;
  return (
    <div className="snackbar" role="status" aria-live="polite" key={current.id}>
      {current.text}
    </div>
  );
}
