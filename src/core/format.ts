import { appValues } from './session/parameterString';

/** Decimal places from the shop's setting: 2 when unset or not a whole number from 0 to 20. */
function decimalPlaces(): number {
  const raw = appValues.decimalPoint;
  if (raw === undefined || raw === '') return 2;
  const places = Number(raw);
  return Number.isInteger(places) && places >= 0 && places <= 20 ? places : 2;
}

/**
 * An amount as currency text, laid out by the phone's own locale (not the app's language),
 * with the shop's currency symbol and number of decimals.
 */
export function getPriceFormat(amount: number, deviceLocale?: string): string {
  const places = decimalPlaces();
  const symbol = appValues.appCurrency === undefined ? 'null' : String(appValues.appCurrency);
  const parts = numberFormat(deviceLocale ?? phoneLocale(), places).formatToParts(amount);
  return parts.map((p) => (p.type === 'currency' ? symbol : p.value)).join('');
}

// Building a number format is far slower than using one, and a list shows many prices.
const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, places: number): Intl.NumberFormat {
  const key = `${locale}|${places}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: 'USD',
      currencyDisplay: 'symbol',
      minimumFractionDigits: places,
      maximumFractionDigits: places,
    });
    formats.set(key, format);
  }
  return format;
}

/**
 * Builds the price format ahead of the first list that needs it: the first currency format
 * of a run is by far the slowest (the browser loads its locale data then).
 */
export function prewarmPriceFormat(): void {
  numberFormat(phoneLocale(), decimalPlaces()).formatToParts(0);
}

/** The phone's own locale, as the browser or WebView reports it. */
export function phoneLocale(): string {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-US';
}
