import { lazy, Suspense, type ReactElement } from 'react';
import { Splash } from '../features/splash/Splash';

const Dashboard = lazy(() =>
  import('../features/dashboard/Dashboard').then((m) => ({ default: m.Dashboard })),
);

/** The two named routes; every other screen is pushed directly. */
export const routes: Record<'/' | '/home', () => ReactElement> = {
  '/': () => <Splash />,
  '/home': () => (
    <Suspense fallback={null}>
      <Dashboard />
    </Suspense>
  ),
};
