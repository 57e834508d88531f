// What other features may open of the wallet feature.
import { lazy } from 'react';

export const WalletHistory = lazy(() =>
  import('./WalletHistory').then((m) => ({ default: m.WalletHistory })),
);
