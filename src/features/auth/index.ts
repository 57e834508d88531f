import { lazyScreen, loadOnce } from '../../ui/lazyScreen';

/** The sign-in feature's entry: what other parts of the app may open. */
export const loadLogin = loadOnce(() => import('./Login').then((m) => m.Login));
export const Login = lazyScreen<{ notice?: string; registeredMobile?: string }>(loadLogin);
export { putLiveLoginAside } from './liveLogin';
