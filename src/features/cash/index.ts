// What other features may open of the cash collection feature.
import { lazy } from 'react';

export const CashCollection = lazy(() =>
  import('./CashCollection').then((m) => ({ default: m.CashCollection })),
);
