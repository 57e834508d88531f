import { lazy } from 'react';

/** The auth feature's screens others may open, loaded on demand. */
export const loadSignUp = () => import('./SignUp').then((m) => m.SignUp);

/** The first screen of password recovery, fetched when first shown. */
export const SendOtp = lazy(() => import('./SendOtp').then((m) => ({ default: m.SendOtp })));
export { openSendOtp } from './recoveryEntry';
