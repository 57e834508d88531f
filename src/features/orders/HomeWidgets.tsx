import { memo, useLayoutEffect, useRef } from 'react';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { Amount as AmountText, isolate } from '../../ui/bidi';
import { NO_AMOUNT, priceText } from '../../core/amount';
import type { HomeProvider } from './HomeProvider';
import { statusCards } from './homeAnswers';
import { Icon } from './icons';
import { _launchCaller } from './launchers';
import { cashToCollectText, drawOrderCard, orderNumberText } from './orderCard';
import { NotificationBell } from '../notifications';
import { statusColour, statusLabel, type Order_Model } from './order_model';
import { cashToCollect } from './orderProgress';

function Amount({ value, pending, format }: { value: string; pending: boolean; format: boolean }) {
  if (value === '')
    return pending ? (
      <span className="amount-pending" role="img" aria-label={getTranslated('Loading')} />
    ) : (
      <>{NO_AMOUNT}</>
    );
  return <AmountText>{format ? priceText(value) : value}</AmountText>;
}

/** The greeting with the partner's balance and bonus. */
export function HomeHeader({ pending }: { pending: boolean }) {
  return (
    <header className="home-header">
      <div className="home-title-row">
        <h1 className="welcome">
          {appValues.currentUserName
            ? getTranslated('Welcome, {{name}}', { name: isolate(appValues.currentUserName) })
            : getTranslated('WELCOME')}
        </h1>
        <NotificationBell />
      </div>
      <div className="earnings">
        <div className="earning">
          <span className="earning-icon">
            <Icon name="wallet" size={22} />
          </span>
          <span className="earning-label">{getTranslated('Balance')}</span>
          <strong className="earning-value" data-testid="balance">
            <Amount value={appValues.currentBalance} pending={pending} format />
          </strong>
        </div>
        <div className="earning">
          <span className="earning-icon">
            <Icon name="gift" size={22} />
          </span>
          <span className="earning-label">{getTranslated('Bonus')}</span>
          <strong className="earning-value" data-testid="bonus">
            <Amount value={appValues.currentBonus} pending={pending} format={false} />
          </strong>
        </div>
      </div>
    </header>
  );
}

/** Status card `index`: its title and count; a tap filters the list by its status. */
export function CommanDesingWidget({ index, provider }: { index: number; provider: HomeProvider }) {
  const card = statusCards[index];
  const selected = provider.selectedStatusIndex === index;
  return (
    <button
      type="button"
      className={selected ? 'status-card status-card-selected' : 'status-card'}
      aria-pressed={selected}
      data-status={card.count}
      onClick={() => void provider.selectStatusCard(index)}
    >
      <span className="status-card-title">{getTranslated(card.title)}</span>
      <bdi className="status-card-count">{provider.statusCounts?.[card.count] ?? ''}</bdi>
    </button>
  );
}

/** The seven status cards in a row that scrolls sideways. */
export function DetailHeader({ provider }: { provider: HomeProvider }) {
  return (
    <nav className="detail-header" aria-label={getTranslated('Orders')}>
      {statusCards.map((card, i) => (
        <CommanDesingWidget key={card.count} index={i} provider={provider} />
      ))}
    </nav>
  );
}

/** What a cash-on-delivery order still asks the partner to collect at the door. */
export function CashToCollect({ order }: { order: Order_Model }) {
  const amount = cashToCollect(order);
  if (amount === undefined) return null;
  return (
    <p className="cash-to-collect">
      <Icon name="money" />
      <strong>{cashToCollectText(amount)}</strong>
    </p>
  );
}

interface OrderIteamProps {
  order: Order_Model;
  /** The order's version: a card is drawn again only when its own order changed. */
  version: number;
  /** The current language: every card is drawn again in a new one. */
  language: string;
  onOpen: (order: Order_Model) => void;
}

/** The card's order number, a button of its own inside the tappable card. */
export function OrderNumber({ order, onOpen }: { order: Order_Model; onOpen: (order: Order_Model) => void }) {
  return (
    <button
      type="button"
      className="order-no"
      onClick={(event) => {
        event.stopPropagation();
        onOpen(order);
      }}
    >
      {orderNumberText(order)}
    </button>
  );
}

/** The status of the order's first item, in its colour. */
export function StatusBadge({ status }: { status: string | undefined }) {
  if (status === undefined) return null;
  return (
    <span className="status-badge" style={{ background: statusColour(status) }}>
      {statusLabel(status)}
    </span>
  );
}

/** One order card of the home list, drawn by `drawOrderCard` (see there why not by React). */
export const OrderIteam = memo(function OrderIteam({ order, version, language, onOpen }: OrderIteamProps) {
  const card = useRef<HTMLElement>(null);
  useLayoutEffect(() => drawOrderCard(card.current!, order), [order, version, language]);
  return (
    // The card is one big tap target; the order number and the call link inside it are buttons.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <article
      ref={card}
      className="order-card"
      data-order-id={order.id}
      onClick={(event) => {
        // A call from the card opens the dialer only; one it cannot open is not reported here.
        if ((event.target as Element).closest('.call-link')) void _launchCaller(order.mobile, false);
        else onOpen(order);
      }}
    />
  );
});

/** "14:05": the time of day something was kept, in hours and minutes. */
export function timeOfDay(at: number): string {
  const time = new Date(at);
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** Above a kept list or order: when it was kept, and that nothing changes without a network. */
export function KeptNotice({ savedAt }: { savedAt: number }) {
  return (
    <div className="kept-notice">
      <h2>{getTranslated('Saved at {{time}}', { time: isolate(timeOfDay(savedAt)) })}</h2>
      <p>{getTranslated('Shown as saved on this phone: every change needs the internet')}</p>
    </div>
  );
}

/** "2 new orders": orders assigned since the list was loaded; a tap shows them. */
export function NewOrdersBanner({ count, onShow }: { count: number; onShow: () => void }) {
  if (count <= 0) return null;
  return (
    <button type="button" className="new-orders-banner" onClick={onShow}>
      {count === 1 ? getTranslated('1 new order') : getTranslated('{{count}} new orders', { count })}
    </button>
  );
}
