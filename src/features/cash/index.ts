// What other features may open of the cash collection feature.
import { lazyScreen } from '../../ui/lazyScreen';

export const CashCollection = lazyScreen(() => import('./CashCollection').then((m) => m.CashCollection));
