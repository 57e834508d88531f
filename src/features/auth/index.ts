import { lazyScreen } from '../../ui/lazyScreen';
import { loadLogin } from './loginScreen';

/** The sign-in feature's entry: what other parts of the app may open. */
export { loadLogin };
export const Login = lazyScreen<{ notice?: string }>(loadLogin);
