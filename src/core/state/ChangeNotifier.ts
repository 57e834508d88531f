/** A state object that announces changes to its watchers. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  /** Bumped on every announcement so React can tell that something changed. */
  version = 0;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
