import { getPriceFormat } from './format';

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;

/** A decimal number held as text, or nothing when the text is not one (empty, "abc", "NaN"). */
export function readAmount(value: string): number | undefined {
  const trimmed = value.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return Number.isFinite(amount) ? amount : undefined;
}

/** Shown in place of an amount the server did not send as a number. */
export const NO_AMOUNT = '—';

/** An amount text in the price format, with an optional sign before it; a dash when it is not a number. */
export function priceText(value: string, sign = ''): string {
  const amount = readAmount(value);
  return amount === undefined ? NO_AMOUNT : `${sign}${getPriceFormat(amount)}`;
}
