/*
 * Shows the orders kept on this phone as read-only cards, under a notice that tells when they were
 * saved. The list is read once after mounting and held in state together with its `savedAt`. That
 * one time goes to the notice and to each card, and a card passes it on to `openOrderDetail` with
 * its order. Nothing is drawn until the read has finished, nor when it finds no orders.
 */
import { useEffect, useState } from 'react';
import { getTranslated, useLanguage } from '../../core/i18n/DemoLocalization';
import { StringValidation } from '../../core/validation';
import { priceText } from '../../core/amount';
import { Amount, isolate } from '../../ui/bidi';
import { CallLink } from './CallLink';
import { CashToCollect, KeptNotice, OrderNumber, StatusBadge } from './HomeWidgets';
import { Icon } from './icons';
import { readKeptOrders } from './keptOrders';
import { openOrderDetail } from './openOrderDetail';
import type { Order_Model } from './order_model';

const { capitalize } = StringValidation;

function KeptOrder({ order, savedAt }: { order: Order_Model; savedAt: number }) {
  // Both the card and its order number call this. `OrderNumber` stops its click from reaching the
  // card, so a tap on the number opens the order once, not twice.
  const open = () => void openOrderDetail(order, savedAt);
  return (
    // The card opens the kept order; the call link inside it is its own button.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <article className="order-card kept-order" data-kept-order-id={order.id} onClick={open}>
      <div className="order-card-top">
        <OrderNumber order={order} onOpen={open} />
        <StatusBadge status={order.order_items[0]?.active_status} />
      </div>
      <hr />
      <p className="order-fact order-customer">
        <Icon name="person" />
        <span dir="auto">{capitalize(order.username) || ' '}</span>
      </p>
      <p className="order-fact kept-address">
        <Icon name="location" />
        <span dir="auto">{capitalize(order.address)}</span>
      </p>
      {order.mobile !== '' && <CallLink number={order.mobile} onCard />}
      <ul className="kept-items">
        {order.order_items.map((item, k) => (
          <li key={item.id || k}>
            <span dir="auto">
              {getTranslated('{{quantity}} × {{product}}', {
                quantity: item.quantity,
                product: isolate(item.name),
              })}
            </span>
            <Amount>{priceText(item.price)}</Amount>
          </li>
        ))}
      </ul>
      <p className="order-fact">
        <Icon name="money" />
        <span>
          {` ${getTranslated('Payable')} : `}
          <strong>
            <Amount>{priceText(order.total_payable)}</Amount>
          </strong>{' '}
          <bdi>{order.payment_method}</bdi>
        </span>
      </p>
      <CashToCollect order={order} />
    </article>
  );
}

/**
 * Below the no-internet view: the partner's last list as kept on this phone, read only. Each
 * order opens as it was kept; nothing is sent from here.
 */
export function KeptOrderList() {
  useLanguage();
  const [kept, setKept] = useState<Awaited<ReturnType<typeof readKeptOrders>>>();
  useEffect(() => {
    // Cleared on unmount, so a read that finishes after the view has gone no longer sets state.
    let shown = true;
    void readKeptOrders().then((found) => shown && setKept(found));
    return () => {
      shown = false;
    };
  }, []);
  // Undefined covers a read still running as well as one that found nothing. An empty list is left
  // out too, so the notice with its time does not stand above no cards.
  if (kept === undefined || kept.orders.length === 0) return null;
  return (
    <section className="kept-orders order-list">
      <KeptNotice savedAt={kept.savedAt} />
      {kept.orders.map((order) => (
        <KeptOrder key={order.id} order={order} savedAt={kept.savedAt} />
      ))}
    </section>
  );
}
