import { getCountries, getCountryCallingCode, Metadata, type CountryCode } from 'libphonenumber-js/min';
import { getTranslated } from '../../../core/i18n/DemoLocalization';
import { StringValidation } from '../../../core/validation';

export type { CountryCode };

export const DEFAULT_COUNTRY: CountryCode = 'ZW';

export interface Country {
  iso: CountryCode;
  /** Without the leading "+", e.g. "263". */
  dialCode: string;
  /** In the app's language. */
  name: string;
  /** Also searched, so a partner finds a country by its English name in any language. */
  englishName: string;
}

const metadata = new Metadata();

/** The shortest and the longest national number the country's numbering plan allows. */
export function lengthRange(country: CountryCode): [number, number] {
  metadata.selectNumberingPlan(country);
  const lengths = metadata.numberingPlan?.possibleLengths() ?? [];
  return lengths.length === 0 ? [1, 17] : [Math.min(...lengths), Math.max(...lengths)];
}

export function dialCodeOf(country: CountryCode): string {
  return getCountryCallingCode(country);
}

/**
 * The phone field's check: digits alone are judged by the country's number lengths; an empty
 * number or one with any other character by the general rule for international numbers.
 */
export function phoneFieldError(nationalNumber: string, country: CountryCode): string | undefined {
  if (/^\d+$/.test(nationalNumber)) {
    const [min, max] = lengthRange(country);
    const { length } = nationalNumber;
    return length >= min && length <= max ? undefined : getTranslated('Invalid Mobile Number');
  }
  return StringValidation.validateMobIntl(nationalNumber);
}

function regionNames(language: string): (iso: string) => string {
  try {
    const names = new Intl.DisplayNames([language], { type: 'region', fallback: 'code' });
    return (iso) => names.of(iso) ?? iso;
  } catch {
    return (iso) => iso;
  }
}

/** Every country the phone metadata knows, named in the given language and sorted by that name. */
export function countryList(language: string): Country[] {
  const local = regionNames(language);
  const english = regionNames('en');
  const collator = new Intl.Collator(language);
  return getCountries()
    .map((iso) => ({
      iso,
      dialCode: getCountryCallingCode(iso),
      name: local(iso),
      englishName: english(iso),
    }))
    .sort((a, b) => collator.compare(a.name, b.name));
}

const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();

/** Countries whose name (local or English) or ISO code holds the query, or whose dial code starts with its digits. */
export function searchCountries(list: readonly Country[], query: string): Country[] {
  const wanted = fold(query.trim());
  if (wanted === '') return [...list];
  const digits = wanted.replace(/^\+/, '');
  const byDialCode = /^\d+$/.test(digits);
  return list.filter((c) =>
    byDialCode
      ? c.dialCode.startsWith(digits)
      : fold(c.name).includes(wanted) ||
        fold(c.englishName).includes(wanted) ||
        c.iso.toLowerCase() === wanted,
  );
}

/** The flag of a region as the pair of regional indicator symbols its ISO code stands for. */
export function flagEmoji(iso: string): string {
  return String.fromCodePoint(...[...iso.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}
