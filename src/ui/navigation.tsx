import { createContext, useContext, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { useLanguage } from '../core/i18n/DemoLocalization';
import { exitApp, listenHardwareBack } from '../platform/backButton';
import { snackbarQueue } from './snackbar';

interface Route {
  id: number;
  build: () => ReactElement;
  resolve: (result: unknown) => void;
  /** Back interceptors of the screen, newest last; one that returns true takes the press. */
  backHandlers: Array<() => boolean>;
}

let nextId = 1;
let stack: Route[] = [];
const listeners = new Set<() => void>();
/** Extra back handlers above the screens (open dialogs), newest last. */
const overlayBackHandlers: Array<() => boolean> = [];

function setStack(next: Route[]): void {
  stack = next;
  for (const listener of [...listeners]) listener();
}

function route<T>(build: () => ReactElement): { route: Route; result: Promise<T | undefined> } {
  let resolve!: (value: unknown) => void;
  const result = new Promise<T | undefined>((r) => (resolve = r as (value: unknown) => void));
  return { route: { id: nextId++, build, resolve, backHandlers: [] }, result };
}

/** The screen stack: screens are pushed on top and popped with back. */
export const navigator = {
  push<T = unknown>(build: () => ReactElement): Promise<T | undefined> {
    const { route: r, result } = route<T>(build);
    setStack([...stack, r]);
    return result;
  },

  /** Replaces the top screen, so back does not return to it. */
  replace<T = unknown>(build: () => ReactElement): Promise<T | undefined> {
    const { route: r, result } = route<T>(build);
    const old = stack[stack.length - 1];
    setStack([...stack.slice(0, -1), r]);
    old?.resolve(undefined);
    return result;
  },

  /** Replaces the whole stack with one screen; snackbars of the old screens go with them. */
  resetTo(build: () => ReactElement): void {
    const old = stack;
    snackbarQueue.clear();
    setStack([route(build).route]);
    for (const r of old) r.resolve(undefined);
  },

  pop(result?: unknown): void {
    if (stack.length <= 1) return;
    const top = stack[stack.length - 1];
    setStack(stack.slice(0, -1));
    top.resolve(result);
  },

  /** Replaces a screen by a fresh copy of itself, which loads its data again. */
  rebuild(routeId: number): void {
    const at = stack.findIndex((s) => s.id === routeId);
    if (at < 0) return;
    const old = stack[at];
    const fresh: Route = { ...old, id: nextId++, backHandlers: [] };
    setStack([...stack.slice(0, at), fresh, ...stack.slice(at + 1)]);
  },

  get depth(): number {
    return stack.length;
  },

  /** What the hardware back button and the browser's back do. */
  back(): void {
    for (let i = overlayBackHandlers.length - 1; i >= 0; i--) if (overlayBackHandlers[i]()) return;
    const top = stack[stack.length - 1];
    if (top) for (let i = top.backHandlers.length - 1; i >= 0; i--) if (top.backHandlers[i]()) return;
    if (stack.length > 1) navigator.pop();
    else exitApp();
  },
};

/** Registers a back handler above all screens (used by open dialogs); returns its removal. */
export function addOverlayBackHandler(handler: () => boolean): () => void {
  overlayBackHandlers.push(handler);
  return () => {
    const at = overlayBackHandlers.lastIndexOf(handler);
    if (at >= 0) overlayBackHandlers.splice(at, 1);
  };
}

const RouteContext = createContext(0);

/** Lets the current screen take back presses; the handler returns true when it took one. */
export function useBackHandler(handler: () => boolean): void {
  const routeId = useContext(RouteContext);
  useEffect(() => {
    const r = stack.find((s) => s.id === routeId);
    if (!r) return undefined;
    r.backHandlers.push(handler);
    return () => {
      const at = r.backHandlers.lastIndexOf(handler);
      if (at >= 0) r.backHandlers.splice(at, 1);
    };
  }, [routeId, handler]);
}

function Screen({ route: r, top }: { route: Route; top: boolean }) {
  useLanguage(); // rebuild the screen in a newly chosen language
  return (
    <RouteContext.Provider value={r.id}>
      <div className={top ? 'screen screen-top' : 'screen screen-below'} inert={!top} data-route={r.id}>
        {r.build()}
      </div>
    </RouteContext.Provider>
  );
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Gives the calling screen a way to replace itself by a fresh copy. */
export function useRebuildScreen(): () => void {
  const routeId = useContext(RouteContext);
  return () => navigator.rebuild(routeId);
}

let browserBackInstalled = false;

/** Browser back and the phone's back button both go through `navigator.back`. */
function installBackButtons(): void {
  if (browserBackInstalled) return;
  browserBackInstalled = true;
  listenHardwareBack(() => navigator.back());
  // Keep one guard entry in the page history, so the browser's back lands here.
  history.pushState({ guard: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ guard: true }, '');
    navigator.back();
  });
}

/** Shows the screen stack; the root starts it with `navigator.resetTo`. */
export function NavigatorHost() {
  const routes = useSyncExternalStore(subscribe, () => stack);
  useEffect(installBackButtons, []);
  return (
    <div className="navigator">
      {routes.map((r, i) => (
        <Screen key={r.id} route={r} top={i === routes.length - 1} />
      ))}
    </div>
  );
}

/** Tests start with an empty stack. */
export function resetNavigatorForTests(): void {
  stack = [];
  overlayBackHandlers.length = 0;
}
