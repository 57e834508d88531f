import { lazyScreen } from '../../ui/lazyScreen';

/** The profile screen, loaded when first opened. */
export const Profile = lazyScreen(() => import('./Profile').then((m) => m.Profile));
