import { getTranslated, useLanguage } from '../../core/i18n/DemoLocalization';
import { StringValidation } from '../../core/validation';
import { getCacheNotworkImage } from '../../ui/DesignConfiguration';
import { priceText } from '../../core/amount';
import { Icon } from './icons';
import { CallLink } from './CallLink';
import { _launchMap } from './launchers';
import type { OrderItem, Order_Model } from './order_model';

const { capitalize } = StringValidation;

/** Order number, date and payment method. */
export function BasicDetail({ order }: { order: Order_Model }) {
  return (
    <section className="detail-box basic-detail">
      <p>
        <span className="detail-label">{getTranslated('Order ID')} - </span>
        {order.id}
      </p>
      <p>
        <span className="detail-label">Order Date - </span>
        <bdi>{order.date_added}</bdi>
      </p>
      <p>
        <span className="detail-label">{getTranslated('Payment Method')} - </span>
        {order.payment_method}
      </p>
    </section>
  );
}

function MapButton({ latitude, longitude }: { latitude: string; longitude: string }) {
  if (latitude === '' || longitude === '') return null;
  return (
    <button
      type="button"
      className="icon-btn map-btn"
      aria-label={getTranslated('Directions')}
      onClick={() => _launchMap(latitude, longitude)}
    >
      <Icon name="location" size={22} />
    </button>
  );
}

/** The seller of one item, with call and directions. */
export function SellerDetails({ item }: { item: OrderItem }) {
  useLanguage();
  return (
    <div className="seller-details">
      <span className="seller-picture">{getCacheNotworkImage(50, item.seller_profile, 50)}</span>
      <div className="seller-text">
        <p className="seller-name">{capitalize(item.store_name) || ' '}</p>
        <div className="address-row">
          <p className="grey-text">{capitalize(item.seller_address)}</p>
          <MapButton latitude={item.seller_latitude} longitude={item.seller_longitude} />
        </div>
        <CallLink number={item.seller_mobile} />
      </div>
    </div>
  );
}

/** The delivery address, the recipient and the customer's phone. */
export function ShippingDetails({ order }: { order: Order_Model }) {
  return (
    <section className="detail-box shipping-details" aria-label={getTranslated('Shipping Details')}>
      <div className="box-title-row">
        <h2>{getTranslated('Shipping Details')}</h2>
        <MapButton latitude={order.latitude} longitude={order.longitude} />
      </div>
      <hr />
      <p className="recipient">{order.username === '' ? ' ' : capitalize(order.order_recipient_person)}</p>
      <p className="grey-text">{capitalize(order.address)}</p>
      <CallLink number={order.mobile} />
    </section>
  );
}

/** The order's amounts as the shop computed them; nothing is added up here. */
export function PriceDetails({ order }: { order: Order_Model }) {
  const rows: [string, string][] = [
    [`${getTranslated('Price')} :`, priceText(order.total)],
    [`${getTranslated('Delivery Charge')} :`, priceText(order.delivery_charge, '+ ')],
    [`${getTranslated('Tax')} (${order.total_tax_percent}%) :`, priceText(order.total_tax_amount, '+ ')],
    [`${getTranslated('Promo Code Discount')} :`, priceText(order.promo_discount, '- ')],
    [`${getTranslated('Wallet Balance')} :`, priceText(order.wallet_balance, '- ')],
    [`${getTranslated('Total Price')} :`, priceText(order.final_total)],
    [`${getTranslated('Payable')}: `, priceText(order.total_payable)],
  ];
  return (
    <section className="detail-box price-details" aria-label={getTranslated('Price Detail')}>
      <h2 className="accent-title">{getTranslated('Price Detail')}</h2>
      <hr />
      <dl>
        {rows.map(([label, amount], i) => (
          <div className={i >= 5 ? 'price-row price-row-total' : 'price-row'} key={i}>
            <dt>{label}</dt>
            <dd>{amount}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
