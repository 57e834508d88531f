// What other features may open of the wallet feature.
import { lazyScreen } from '../../ui/lazyScreen';

export const WalletHistory = lazyScreen(() => import('./WalletHistory').then((m) => m.WalletHistory));
