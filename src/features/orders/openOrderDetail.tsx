import { lazyScreen } from '../../ui/lazyScreen';
import { navigator } from '../../ui/navigation';
import { keepOrders } from './keptOrders';
import type { Order_Model } from './order_model';

const loadOrderDetail = () => import('./OrderDetail').then((m) => m.OrderDetail);
const OrderDetailScreen = lazyScreen<{ order: Order_Model; savedAt?: number }>(loadOrderDetail);

/**
 * Opens the order detail screen on top of the current one; resolves when it is closed. The order
 * is kept on the device as it was opened and as it was left. `savedAt`: a kept order, shown
 * without a network.
 */
export async function openOrderDetail(order: Order_Model, savedAt?: number): Promise<void> {
  if (savedAt === undefined) void keepOrders([order]);
  // Fetched before the screen slides in; if it fails, the screen says so and offers a retry.
  await loadOrderDetail().catch(() => undefined);
  await navigator.push(() => <OrderDetailScreen order={order} savedAt={savedAt} />);
  if (savedAt === undefined) void keepOrders([order]);
}
