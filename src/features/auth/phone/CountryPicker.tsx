/*
 * Draws the searchable country list and wraps it in a dialog that answers with a promise. The
 * language gives the full list, the query narrows it, and a row or the Close button ends the
 * dialog through the callbacks passed in. The picker keeps nothing but the query, so each opening
 * starts with an empty search and the caller holds the chosen country.
 */
import { useMemo, useState } from 'react';
import { getTranslated, useLanguage } from '../../../core/i18n/DemoLocalization';
import { dialogAnimate } from '../../../ui/dialog';
import { Flag } from './Flag';
import { countryList, searchCountries, type Country, type CountryCode } from './phoneRules';

interface CountryPickerProps {
  selected: CountryCode;
  onSelect: (country: Country) => void;
  onClose: () => void;
}

/**
 * Opens the searchable list of countries in the kit's dialog; resolves with the country chosen,
 * or nothing when the partner closes it (back, Escape or "Close").
 */
export function pickCountry(selected: CountryCode): Promise<Country | undefined> {
  // A row calls `close` with its country and the Close button calls it with no argument, so
  // `undefined` means nothing was chosen and PhoneField leaves its country alone. Picking the
  // country already selected still resolves with it.
  return dialogAnimate<Country>((close) => (
    <CountryPicker selected={selected} onSelect={(country) => close(country)} onClose={() => close()} />
  ));
}

function CountryPicker({ selected, onSelect, onClose }: CountryPickerProps) {
  const language = useLanguage();
  // An unset language falls back to English, since `Intl.Collator` in `countryList` throws on an
  // empty tag. Building and sorting the list again is needed only when the language changes.
  const countries = useMemo(() => countryList(language || 'en'), [language]);
  const [query, setQuery] = useState('');
  // Filtering keeps the order of `countries`, so the matches stay sorted by local name.
  const found = useMemo(() => searchCountries(countries, query), [countries, query]);

  return (
    <div className="country-picker">
      <div className="country-picker-head">
        <h2 className="dialog-title">{getTranslated('Choose country')}</h2>
        <button type="button" className="country-picker-close" onClick={onClose}>
          {getTranslated('Close')}
        </button>
      </div>
      <input
        className="country-search"
        type="search"
        // The dialog opens to type a search at once.
        // eslint-disable-next-line jsx-a11y/no-autofocus
        autoFocus
        placeholder={getTranslated('Search country')}
        aria-label={getTranslated('Search country')}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
      />
      {found.length === 0 ? (
        <p className="country-none" role="status">
          {getTranslated('No country found')}
        </p>
      ) : (
        <ul className="country-list">
          {found.map((country) => (
            <li key={country.iso}>
              <button
                type="button"
                className="country-row"
                aria-pressed={country.iso === selected}
                onClick={() => onSelect(country)}
              >
                <Flag iso={country.iso} />
                <span className="country-name">{country.name}</span>
                <bdi className="country-dial">+{country.dialCode}</bdi>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
