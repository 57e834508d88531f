import { getTranslated } from '../../core/i18n/DemoLocalization';
import { priceText } from '../../core/amount';
import { StringValidation } from '../../core/validation';
import { isolate, isolateAmount, translatedPieces } from '../../ui/bidi';
import { iconMarkup } from './icons';
import { statusColour, statusLabel, type Order_Model } from './order_model';
import { cashToCollect, deliveryProgress } from './orderProgress';

// A card of the home list is drawn from a copy of this markup, its texts filled in: the list
// draws several new cards in every frame of a fling, and copying a finished tree is a fraction
// of what building it element by element (or through React) costs. Lines an order has not are
// removed from the copy. Every text goes in as text, never as markup.
const SKELETON = `<div class="order-card-top"><button type="button" class="order-no"></button><span class="order-card-status"><span class="delivery-progress"></span><span class="status-badge"></span></span></div><hr><div class="order-card-row order-customer-row"><span class="order-fact order-customer">${iconMarkup('person')}<span class="one-line" dir="auto"></span></span><button type="button" class="call-link">${iconMarkup('call', 16)}<bdi dir="ltr"></bdi></button></div><div class="order-card-row"><span class="order-fact">${iconMarkup('money')}<span class="order-payable"></span></span><span class="order-fact">${iconMarkup('payment')}<bdi class="order-payment"></bdi></span></div><p class="cash-to-collect">${iconMarkup('money')}<strong></strong></p><div class="order-card-row"><span class="order-fact">${iconMarkup('calendar')}<bdi class="date"></bdi></span><span class="order-fact delivery-area">${iconMarkup('location')}<bdi></bdi></span></div>`;

let skeleton: HTMLTemplateElement | undefined;

function copyOfSkeleton(): DocumentFragment {
  if (!skeleton) {
    skeleton = document.createElement('template');
    skeleton.innerHTML = SKELETON;
  }
  return skeleton.content.cloneNode(true) as DocumentFragment;
}

/** "Order No. 1001", the order's number isolated. */
export const orderNumberText = (order: Order_Model) =>
  getTranslated('Order No. {{id}}', { id: isolate(order.id) });

/** "Collect ₹721.45 in cash", the amount isolated and left to right. */
export const cashToCollectText = (amount: string) =>
  getTranslated('Collect {{amount}} in cash', { amount: isolateAmount(priceText(amount)) });

/** "Payable: ₹721.45" with the amount in bold, isolated and left to right, where the translation puts it. */
function payableParts(order: Order_Model): Node[] {
  return translatedPieces('Payable: {{amount}}', ['amount']).flatMap((piece, i): Node[] => {
    if (i % 2 === 0) return piece === '' ? [] : [document.createTextNode(piece)];
    const strong = document.createElement('strong');
    const amount = strong.appendChild(document.createElement('bdi'));
    amount.dir = 'ltr';
    amount.className = 'amount';
    amount.textContent = priceText(order.total_payable);
    return [strong];
  });
}

function deliveryArea({ city, zipcode }: Order_Model): string | undefined {
  if (city === '' && zipcode === '') return undefined;
  return city !== '' && zipcode !== ''
    ? getTranslated('{{city}}, {{zipcode}}', { city: isolate(city), zipcode: isolate(zipcode) })
    : city || zipcode;
}

/** Fills `card` (an `.order-card`) with the order's lines, in the current language. */
export function drawOrderCard(card: HTMLElement, order: Order_Model): void {
  const copy = copyOfSkeleton();
  const find = (selector: string) => copy.querySelector<HTMLElement>(selector)!;
  const text = (selector: string, value: string) => (find(selector).textContent = value);

  text('.order-no', orderNumberText(order));
  const progress = deliveryProgress(order);
  if (progress) text('.delivery-progress', getTranslated('{{delivered}} of {{total}} delivered', progress));
  else find('.delivery-progress').remove();
  const status = order.order_items[0]?.active_status;
  const badge = find('.status-badge');
  if (status === undefined) badge.remove();
  else {
    badge.style.background = statusColour(status);
    badge.textContent = statusLabel(status);
  }

  if (order.mobile === '') find('.order-customer-row').remove();
  else {
    text('.one-line', StringValidation.capitalize(order.username) || ' ');
    const call = find('.call-link');
    call.setAttribute('aria-label', getTranslated('Call {{number}}', { number: order.mobile }));
    call.lastElementChild!.textContent = order.mobile;
  }

  find('.order-payable').append(...payableParts(order));
  text('.order-payment', order.payment_method);
  const cash = cashToCollect(order);
  if (cash === undefined) find('.cash-to-collect').remove();
  else text('.cash-to-collect strong', cashToCollectText(cash));

  text('.date', order.date_added);
  const area = deliveryArea(order);
  if (area === undefined) find('.delivery-area').remove();
  else find('.delivery-area').lastElementChild!.textContent = area;

  // A card drawn again (its order changed, another language) keeps the focus on its button.
  const focused = card.contains(document.activeElement) ? document.activeElement!.classList[0] : undefined;
  card.replaceChildren(copy);
  if (focused) card.querySelector<HTMLElement>(`.${focused}`)?.focus({ preventScroll: true });
}
