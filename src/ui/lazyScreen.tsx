import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { getTranslated } from '../core/i18n/DemoLocalization';
import { ErrorContainer } from './widgets';

/** What a partner reads when a part of the app (a screen's code, a language table) did not arrive. */
export const LOAD_FAILED_MESSAGE = 'Part of the app could not be loaded. Check your connection and try again';

class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ErrorContainer
        errorText={getTranslated(LOAD_FAILED_MESSAGE)}
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

/**
 * Fetches a screen's code once: later calls get the same answer in a microtask (asking the
 * module loader again costs a task and a check of every dependency). A failed fetch is tried
 * again on the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}

/**
 * A screen whose code is fetched on first use. A failed fetch (a flaky network, a replaced
 * deploy) shows an error view whose retry fetches it again, instead of a blank screen.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () => lazy(() => load().then((c) => ({ default: c })));
  let current = make();
  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    const Screen = current;
    return (
      <LoadBoundary
        onRetry={() => {
          current = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={null}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}
