import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type RefObject,
} from 'react';
import { useLanguage } from '../core/i18n/DemoLocalization';
import { exitApp, listenHardwareBack } from '../platform/backButton';
import { snackbarQueue } from './snackbar';
import { APP_TITLE } from '../core/appTitle';

interface Route {
  id: number;
  build: () => ReactElement;
  resolve: (result: unknown) => void;
  /** Back interceptors of the screen, newest last; one that returns true takes the press. */
  backHandlers: Array<() => boolean>;
}

/** What had the focus on a screen when another was opened over it: it gets it back on return. */
const returnFocus = new WeakMap<Route, Element>();

function takeReturnFocus(r: Route): Element | undefined {
  const element = returnFocus.get(r);
  returnFocus.delete(r);
  return element;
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
    const below = stack[stack.length - 1];
    if (below && typeof document !== 'undefined' && document.activeElement)
      returnFocus.set(below, document.activeElement);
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

const HEADING = '[data-screen-heading], h1';
// A screen whose content arrives later (a lazy page, a list behind a placeholder) gets its
// heading's focus when the heading appears, within this time.
const HEADING_WAIT_MS = 5000;

function headingOf(screen: Element): HTMLElement | null {
  return screen.querySelector<HTMLElement>(HEADING) ?? screen.querySelector<HTMLElement>('h2');
}

/** The document's title: the current screen's heading, then the app's name. */
function updateTitle(screen: Element): void {
  const heading = headingOf(screen)?.textContent?.trim();
  document.title = heading ? `${heading} – ${APP_TITLE}` : APP_TITLE;
}

function focusHeading(screen: Element): boolean {
  const heading = headingOf(screen);
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  updateTitle(screen);
  return true;
}

/** Names the current screen in the document's title again (a page of it changed). */
export function updateScreenTitle(): void {
  const screen = document.querySelector('.screen-top');
  if (screen) updateTitle(screen);
}

/** Moves focus to the current screen's heading (after a dialog whose opener is gone, a new tab). */
export function focusScreenHeading(): void {
  const screen = document.querySelector('.screen-top');
  if (screen) focusHeading(screen);
}

/** Whether the focus has been lost: the element that had it left the page with its view. */
export function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/**
 * A view that replaces the one holding the focus (an error view, the next step of a dialog)
 * gives the returned ref to the element that takes the focus each time `step` changes, when
 * the focus fell out of the page; focus placed anywhere else stays where it is.
 */
export function useTakeLostFocus(step?: unknown): (element: HTMLElement | null) => void {
  const target = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = target.current;
    if (!element || !focusLost()) return;
    if (!element.hasAttribute('tabindex') && !element.matches('button, input, select, textarea, a[href]'))
      element.tabIndex = -1;
    element.focus({ preventScroll: true });
  }, [step]);
  return useCallback((element: HTMLElement | null) => {
    target.current = element;
  }, []);
}

/**
 * When a screen becomes the top one, focus moves to its heading (or back to what had it when
 * a screen was opened over it) and the document's title names it.
 */
function useScreenFocus(r: Route, top: boolean, element: RefObject<HTMLDivElement | null>) {
  const language = useLanguage();
  useEffect(() => {
    const screen = element.current;
    if (!top || !screen) return undefined;
    const back = takeReturnFocus(r);
    if (back instanceof HTMLElement && back.isConnected && screen.contains(back)) {
      back.focus({ preventScroll: true });
      updateTitle(screen);
      return undefined;
    }
    if (focusHeading(screen)) return undefined;
    updateTitle(screen);
    const observer = new MutationObserver(() => {
      // Focus already placed by the partner inside the screen stays where it is.
      if (screen.contains(document.activeElement) || focusHeading(screen)) stop();
    });
    const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
    function stop() {
      observer.disconnect();
      clearTimeout(timer);
    }
    observer.observe(screen, { childList: true, subtree: true });
    return stop;
  }, [r, top, element]);
  // The title follows the heading's text in a newly chosen language.
  useEffect(() => {
    if (top && element.current) updateTitle(element.current);
  });
  return language;
}

function Screen({ route: r, top }: { route: Route; top: boolean }) {
  const element = useRef<HTMLDivElement>(null);
  useScreenFocus(r, top, element); // also rebuilds the screen in a newly chosen language
  return (
    <RouteContext.Provider value={r.id}>
      <div
        ref={element}
        className={top ? 'screen screen-top' : 'screen screen-below'}
        inert={!top}
        data-route={r.id}
      >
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
