import { registry } from '../../core/state/registry';
import { HomeProvider } from './HomeProvider';

/** The orders feature's entry: the home page (the dashboard's first tab), its state and the order screen. */
export { Home } from './Home';
export { HomeProvider };
export { Order_Model, formatOrderDate } from './order_model';
export { openOrderDetail } from './openOrderDetail';

/** Loads the partner's balance and bonus again (the value the wallet shows). */
export function reloadBalance(): Promise<void> {
  return registry.get(HomeProvider).getUserDetail();
}
