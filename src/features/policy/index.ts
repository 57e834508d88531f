import { lazyScreen } from '../../ui/lazyScreen';

/** The policy pages' entry: the screen that shows the privacy policy or the terms. */
export const PrivacyPolicy = lazyScreen(() => import('./PrivacyPolicy').then((m) => m.PrivacyPolicy));
