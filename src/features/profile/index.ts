import { lazy } from 'react';

/** The profile screen, loaded when first opened. */
export const Profile = lazy(() => import('./Profile').then((m) => ({ default: m.Profile })));
