import { useCallback, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './ChangeNotifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Type<T> = abstract new (...args: any[]) => T;

/**
 * The app's long-lived state objects: each is created on first lookup and then lives for the
 * whole run. Types whose constructor needs arguments get a factory through `provide` first.
 */
class Registry {
  private instances = new Map<Type<unknown>, unknown>();
  private factories = new Map<Type<unknown>, () => unknown>();

  provide<T>(type: Type<T>, factory: () => T): void {
    this.factories.set(type, factory);
  }

  get<T>(type: Type<T>): T {
    let instance = this.instances.get(type) as T | undefined;
    if (instance === undefined) {
      const factory = this.factories.get(type);
      instance = (factory ? factory() : new (type as unknown as new () => T)()) as T;
      this.instances.set(type, instance);
    }
    return instance;
  }

  /** Tests start each case with fresh state objects. */
  reset(): void {
    for (const instance of this.instances.values()) {
      if (instance instanceof ChangeNotifier) instance.dispose();
    }
    this.instances.clear();
    this.factories.clear();
  }
}

export const registry = new Registry();

/** Reads a state object once, without re-rendering on its changes. */
export function useRead<T>(type: Type<T>): T {
  return registry.get(type);
}

/** Reads a state object and re-renders the component each time it announces a change. */
export function useWatch<T extends ChangeNotifier>(type: Type<T>): T {
  useWatchValue(type, (notifier) => notifier.version);
  return registry.get(type);
}

/**
 * Reads one value of a state object and re-renders the component only when that value changed
 * at an announcement: a small piece of a large screen follows its own part of the state.
 */
export function useWatchValue<T extends ChangeNotifier, V>(type: Type<T>, select: (notifier: T) => V): V {
  const notifier = registry.get(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => select(notifier));
}
