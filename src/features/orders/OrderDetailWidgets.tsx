/*
 * Draws the boxes of the order detail from the order or item passed in as props; nothing here
 * fetches or stores data. The seller and shipping boxes share MapButton, which gives its
 * coordinates to _launchMap, and both hand a phone number to CallLink. Names and addresses pass
 * through capitalize and amounts through priceText on their way to the page. Order values set
 * inside translated sentences are wrapped in bdi, so their writing direction does not disturb the
 * text around them.
 */
import { getTranslated, useLanguage } from '../../core/i18n/DemoLocalization';
import { StringValidation } from '../../core/validation';
import { getCacheNotworkImage } from '../../ui/DesignConfiguration';
import { Amount, translatedParts } from '../../ui/bidi';
import { priceText } from '../../core/amount';
import { Icon } from './icons';
import { CallLink } from './CallLink';
import { _launchMap } from './launchers';
import type { OrderItem, Order_Model } from './order_model';

/**
 * Taken off StringValidation and called without a receiver, so it must not rely on "this".
 */
const { capitalize } = StringValidation;

/** Order number, date and payment method. */
export function BasicDetail({ order }: { order: Order_Model }) {
  return (
    <section className="detail-box basic-detail">
      <p>{translatedParts('Order ID: {{id}}', { id: <bdi className="detail-value">{order.id}</bdi> })}</p>
      <p>
        {translatedParts('Order date: {{date}}', {
          date: <bdi className="detail-value date">{order.date_added}</bdi>,
        })}
      </p>
      <p>
        {translatedParts('Payment method: {{method}}', {
          method: <bdi className="detail-value">{order.payment_method}</bdi>,
        })}
      </p>
    </section>
  );
}

/**
 * The place only affects the spoken label: an empty place gives "Directions", a place of "City
 * threads" gives "Directions to City threads".
 */
function MapButton({ latitude, longitude, place }: { latitude: string; longitude: string; place: string }) {
  // Directions need both coordinates, so one empty text hides the button. The test is for empty
  // text and not for falsy numbers: "0" still shows it.
  if (latitude === '' || longitude === '') return null;
  return (
    <button
      type="button"
      className="icon-btn map-btn"
      aria-label={
        place === '' ? getTranslated('Directions') : getTranslated('Directions to {{place}}', { place })
      }
      onClick={() => _launchMap(latitude, longitude)}
    >
      <Icon name="location" size={22} />
    </button>
  );
}

/** The seller of one item, with call and directions. */
export function SellerDetails({ item }: { item: OrderItem }) {
  // Called for its effect as a hook, with the result dropped; it has to stay ahead of any early
  // return.
  useLanguage();
  // When capitalize yields an empty store name, the paragraph gets a blank in its place, while
  // MapButton receives the empty text and so uses its plain label.
  return (
    <div className="seller-details">
      <span className="seller-picture">{getCacheNotworkImage(50, item.seller_profile, 50)}</span>
      <div className="seller-text">
        <p className="seller-name" dir="auto">
          {capitalize(item.store_name) || ' '}
        </p>
        <div className="address-row">
          <p className="grey-text" dir="auto">
            {capitalize(item.seller_address)}
          </p>
          <MapButton
            latitude={item.seller_latitude}
            longitude={item.seller_longitude}
            place={capitalize(item.store_name)}
          />
        </div>
        <CallLink number={item.seller_mobile} />
      </div>
    </div>
  );
}

/** The delivery address, the recipient and the customer's phone. */
export function ShippingDetails({ order }: { order: Order_Model }) {
  // The username decides whether the recipient is named: with an empty username the line is blank
  // and MapButton gets no place, even if order_recipient_person is filled.
  return (
    <section className="detail-box shipping-details" aria-label={getTranslated('Shipping Details')}>
      <div className="box-title-row">
        <h2>{getTranslated('Shipping Details')}</h2>
        <MapButton
          latitude={order.latitude}
          longitude={order.longitude}
          place={order.username === '' ? '' : capitalize(order.order_recipient_person)}
        />
      </div>
      <hr />
      <p className="recipient" dir="auto">
        {order.username === '' ? ' ' : capitalize(order.order_recipient_person)}
      </p>
      <p className="grey-text shipping-address" dir="auto">
        {capitalize(order.address)}
      </p>
      <CallLink number={order.mobile} />
    </section>
  );
}

/** The order's amounts as the shop computed them; nothing is added up here. */
export function PriceDetails({ order }: { order: Order_Model }) {
  // The order of the rows matters, because the totals are picked by index further down. The signs
  // are texts handed to priceText for display and change no amount.
  const rows: [string, string][] = [
    // A two-column table: each label faces its amount, with no punctuation between them.
    [getTranslated('Price'), priceText(order.total)],
    [getTranslated('Delivery Charge'), priceText(order.delivery_charge, '+ ')],
    [
      getTranslated('Tax ({{percent}}%)', { percent: order.total_tax_percent }),
      priceText(order.total_tax_amount, '+ '),
    ],
    [getTranslated('Promo Code Discount'), priceText(order.promo_discount, '- ')],
    [getTranslated('Wallet Balance'), priceText(order.wallet_balance, '- ')],
    [getTranslated('Total Price'), priceText(order.final_total)],
    [getTranslated('Payable'), priceText(order.total_payable)],
  ];
  // Indexes 5 and 6, Total Price and Payable, get the total style; a row added above them means
  // raising the 5. The index can serve as key because the rows keep the same order on every
  // render.
  return (
    <section className="detail-box price-details" aria-label={getTranslated('Price Detail')}>
      <h2 className="accent-title">{getTranslated('Price Detail')}</h2>
      <hr />
      <dl>
        {rows.map(([label, amount], i) => (
          <div className={i >= 5 ? 'price-row price-row-total' : 'price-row'} key={i}>
            <dt>{label}</dt>
            <dd>
              <Amount>{amount}</Amount>
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
