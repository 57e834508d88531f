// What other features may reach of the orders feature.
import { createElement } from 'react';
import type { Order_Model } from './order_model';
import { navigator } from '../../ui/navigation';

export { Order_Model, OrderFormatError, formatOrderDate } from './order_model';

/** Opens the order detail screen on top of the current screen; resolves when it is closed. */
export async function openOrderDetail(order: Order_Model): Promise<void> {
  const { OrderDetail } = await import('./OrderDetail');
  await navigator.push(() => createElement(OrderDetail, { order }));
}

/** Loads the partner's balance and bonus again (the value the wallet shows). */
export async function reloadBalance(): Promise<void> {
  const [{ registry }, { HomeProvider }] = await Promise.all([
    import('../../core/state/registry'),
    import('./HomeProvider'),
  ]);
  await registry.get(HomeProvider).getUserDetail();
}
