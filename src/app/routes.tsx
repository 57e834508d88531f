import type { ReactElement } from 'react';
import { Splash } from '../features/splash';
import { Dashboard } from '../features/dashboard';

/** The two named routes; every other screen is pushed directly. */
export const routes: Record<'/' | '/home', () => ReactElement> = {
  '/': () => <Splash />,
  '/home': () => <Dashboard />,
};
