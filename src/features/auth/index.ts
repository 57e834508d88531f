import { lazy } from 'react';

/** The first screen of password recovery, fetched when first shown. */
export const SendOtp = lazy(() => import('./SendOtp').then((m) => ({ default: m.SendOtp })));
export { openSendOtp } from './recoveryEntry';
