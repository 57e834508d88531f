import { lazyScreen } from '../../ui/lazyScreen';
import { navigator } from '../../ui/navigation';
import type { Order_Model } from './order_model';

const loadOrderDetail = () => import('./OrderDetail').then((m) => m.OrderDetail);
const OrderDetailScreen = lazyScreen(loadOrderDetail);

/** Opens the order detail screen on top of the current one; resolves when it is closed. */
export async function openOrderDetail(order: Order_Model): Promise<void> {
  // Fetched before the screen slides in; if it fails, the screen says so and offers a retry.
  await loadOrderDetail().catch(() => undefined);
  await navigator.push(() => <OrderDetailScreen order={order} />);
}
