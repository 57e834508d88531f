/*
 * Draws one order and lets the user change the status of its items. Mounting the screen resets the
 * shared provider for that order; a pick is then stored on the item itself, and a press sends it
 * through the provider, by way of the delivery code dialog where a code is needed. The order
 * object is changed in place, so props alone would reveal nothing new. Parts of the screen
 * therefore watch single values through the provider and redraw when those differ.
 */
import { memo, useState } from 'react';
import { getTranslated, useLanguage } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { registry, useRead, useWatchValue } from '../../core/state/registry';
import { getCacheNotworkImage, getPriceFormat, showCircularProgress } from '../../ui/DesignConfiguration';
import { NoInternet, useNoInternetRetry } from '../../ui/NoInternet';
import { setSnackbar } from '../../ui/snackbar';
import { usePress } from '../../ui/press';
import { GradientAppBar } from '../../ui/widgets';
import { Amount, translatedParts } from '../../ui/bidi';
import { readAmount, NO_AMOUNT } from '../../core/amount';
import { GetOtpDailog } from './GetOtpDailog';
import { CashToCollect, KeptNotice } from './HomeWidgets';
import { cashToCollect } from './orderProgress';
import { Icon } from './icons';
import { OrderDetailProvider, needsDeliveryCode } from './OrderDetailProvider';
import { BasicDetail, PriceDetails, SellerDetails, ShippingDetails } from './OrderDetailWidgets';
import { returnRequestStatuses, statusLabel, type OrderItem, type Order_Model } from './order_model';
import './orders.css';

/** Attribute rows of a variant: names and values split at commas, paired by position. */
export function variantRows(item: OrderItem): [string, string][] {
  // Splitting an empty string gives one empty part, so without this check an item without
  // attributes would show a row with a blank name.
  if (item.attr_name === '') return [];
  const values = item.variant_values.split(',');
  // 'Size, Color' with 'M,Red' gives [Size, M] and [Color, Red]. Names are trimmed, values are
  // not; a name without a value gets an empty one, and surplus values are dropped.
  return item.attr_name.split(',').map((name, k) => [name.trim(), values[k] ?? '']);
}

/** The update action of an item line: the delivery code first where one is needed. */
function sendStatus(order: Order_Model, index: number): void {
  const item = order.order_items[index];
  const status = item.selectedStatus;
  // The button stays pressable while an update runs, so the press is stopped here. updateOrder has
  // the same check, but this one also keeps the code dialog from opening for an item already being
  // sent.
  if (registry.get(OrderDetailProvider).isUpdating(item)) return;
  if (status === undefined || status === '') {
    setSnackbar(getTranslated('Please select a status first'));
    return;
  }
  // Code 4821 with status delivered opens the dialog; an empty code, the code 0 or another status
  // goes straight to updateOrder.
  if (needsDeliveryCode(item.otp, status)) {
    void GetOtpDailog.otpDialog(status, item.otp, order.id, index, order);
    return;
  }
  void registry.get(OrderDetailProvider).updateOrder(status, order.id, index, item.otp, order);
}

function StatusRow({ order, index, choices }: { order: Order_Model; index: number; choices: string[] }) {
  const item = order.order_items[index];
  const provider = registry.get(OrderDetailProvider);
  // The row follows its own item's choice and update, without drawing the rest of the line.
  const selected = useWatchValue(OrderDetailProvider, () => item.selectedStatus);
  // updateOrder adds the item to its set before the first notification and removes it before the
  // last, so this follows the request of this item alone.
  const busy = useWatchValue(OrderDetailProvider, (p) => p.isUpdating(item));
  // A select needs a value that one of its options has. An item at received in an order paid by
  // Bank Transfer has no such option, so the empty value shows the placeholder.
  const shown = selected !== undefined && choices.includes(selected) ? selected : '';
  const press = usePress(() => sendStatus(order, index));
  return (
    <div className="status-row">
      <select
        className="status-choice"
        aria-label={getTranslated('New status of {{product}}', { product: item.name })}
        value={shown}
        onChange={(event) => provider.selectStatus(item, event.target.value)}
      >
        <option value="" disabled hidden>
          {getTranslated('Update Status')}
        </option>
        {choices.map((status) => (
          <option key={status} value={status}>
            {statusLabel(status)}
          </option>
        ))}
      </select>
      {/* Waiting, not disabled: a disabled button would drop the focus to the page. */}
      <button
        type="button"
        className="send-btn"
        aria-label={getTranslated('Send the new status of {{product}}', { product: item.name })}
        aria-disabled={busy}
        aria-busy={busy}
        {...press}
      >
        <Icon name="send" size={20} />
      </button>
    </div>
  );
}

interface ProductItemProps {
  order: Order_Model;
  index: number;
  choices: string[];
}

/**
 * memo compares props by reference. The order is mutated in place and the choices array is
 * replaced only when the provider is reset, so a redraw of the screen skips this line.
 */
const ProductItem = memo(function ProductItem({ order, index, choices }: ProductItemProps) {
  // Called only to follow the language: no prop changes with it, so memo would otherwise keep the
  // old texts.
  useLanguage();
  const item = order.order_items[index];
  // The line is drawn again only when its item's status was set.
  useWatchValue(OrderDetailProvider, () => item.active_status);
  const price = readAmount(item.price);
  return (
    <article className="detail-box product-item" data-item-id={item.id}>
      <div className="product-main">
        <span className="product-picture">{getCacheNotworkImage(90, item.image, 90)}</span>
        <div className="product-text">
          <h3 className="product-name" dir="auto">
            {item.name}
          </h3>
          {variantRows(item).map(([name, value], k) => (
            <p className="product-fact" key={k} dir="auto">
              {name}: {value}
            </p>
          ))}
          <p className="product-fact">
            {translatedParts('Quantity: {{quantity}}', { quantity: <bdi>{item.quantity}</bdi> })}
          </p>
          {item.active_status !== undefined && returnRequestStatuses.includes(item.active_status) && (
            <p className="product-fact return-status">
              {getTranslated('Status: {{status}}', { status: statusLabel(item.active_status) })}
            </p>
          )}
          <p className="product-price">
            <Amount>{price === undefined ? NO_AMOUNT : getPriceFormat(price)}</Amount>
          </p>
          <StatusRow order={order} index={index} choices={choices} />
        </div>
      </div>
      <details className="seller-expander">
        <summary>{getTranslated('Seller Details')}</summary>
        <SellerDetails item={item} />
      </details>
    </article>
  );
});

/** The progress indicator follows the running updates by itself, so the screen is not drawn again. */
function UpdateProgress() {
  return (
    <div className="progress-overlay">
      {showCircularProgress(useWatchValue(OrderDetailProvider, (p) => p.isProgress))}
    </div>
  );
}

/** The cash to collect, drawn again when a delivery changes it. */
function CollectOnDetail({ order }: { order: Order_Model }) {
  // The result is dropped on purpose; watching it is what redraws this part, since the order prop
  // is the same object after setItemStatus.
  useWatchValue(OrderDetailProvider, () => cashToCollect(order));
  return <CashToCollect order={order} />;
}

function StateOrder({ order, savedAt }: { order: Order_Model; savedAt?: number }) {
  const provider = useRead(OrderDetailProvider);
  // The lazy initializer runs while mounting, before the choices are read below, so the first
  // drawing already fits this order. It must not run on later renders: startOrder would wipe the
  // picks and the count of running updates. Another order needs a new mount.
  useState(() => provider.startOrder(order));
  useWatchValue(OrderDetailProvider, () => appValues.isNetworkAvail);
  // The hooks stand above the early return below, because React needs the same hooks in the same
  // order on each render.
  const retry = useNoInternetRetry();

  const productItem = (item: OrderItem, index: number) => (
    <ProductItem key={item.id || index} order={order} index={index} choices={provider.statusChoices} />
  );

  // A kept order is shown without a network; a change tried on it says it needs one.
  if (!appValues.isNetworkAvail && savedAt === undefined) {
    return (
      <main className="order-detail" data-screen="order-detail">
        <GradientAppBar title={getTranslated('Order Details')} />
        <NoInternet {...retry} />
      </main>
    );
  }
  return (
    <main className="order-detail" data-screen="order-detail">
      <GradientAppBar title={getTranslated('Order Details')} />
      <div className="detail-column">
        {savedAt !== undefined && <KeptNotice savedAt={savedAt} />}
        <CollectOnDetail order={order} />
        <BasicDetail order={order} />
        {order.delivery_date !== '' && (
          <section className="detail-box preferred-delivery">
            {translatedParts('Preferred delivery: {{date}}, {{time}}', {
              date: <bdi className="date">{order.delivery_date}</bdi>,
              time: <bdi>{order.delivery_time}</bdi>,
            })}
          </section>
        )}
        {order.order_items.map(productItem)}
        <ShippingDetails order={order} />
        <PriceDetails order={order} />
      </div>
      <UpdateProgress />
    </main>
  );
}

/** One order with its items, addresses and amounts; the status of each item can be changed here. */
export function OrderDetail({ order, savedAt }: { order: Order_Model; savedAt?: number }) {
  return <StateOrder order={order} savedAt={savedAt} />;
}
