import { useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { getTranslated, useLanguage } from '../../../core/i18n/DemoLocalization';
import { pickCountry } from './CountryPicker';
import { Flag } from './Flag';
import { DEFAULT_COUNTRY, dialCodeOf, phoneFieldError, type CountryCode } from './phoneRules';

/** The field's value at its last change: the country part, the national number, and its check. */
export interface PhoneValue {
  country: CountryCode;
  /** Without the leading "+". */
  dialCode: string;
  nationalNumber: string;
  error: string | undefined;
}

interface PhoneFieldProps {
  onChange: (value: PhoneValue) => void;
  /** Shows the error line even before the first change (after a press on submit). */
  showError: boolean;
}

const valueOf = (country: CountryCode, nationalNumber: string): PhoneValue => ({
  country,
  dialCode: dialCodeOf(country),
  nationalNumber,
  error: phoneFieldError(nationalNumber, country),
});

/** A national number with a country picker; checked at every change. */
export default function PhoneField({ onChange, showError }: PhoneFieldProps) {
  const language = useLanguage();
  const [country, setCountry] = useState<CountryCode>(DEFAULT_COUNTRY);
  const [nationalNumber, setNationalNumber] = useState('');
  /** The number as typed last: a country picked arrives after the dialog's closing, by when more may have been typed. */
  const typed = useRef('');
  const [changed, setChanged] = useState(false);
  const reportStart = useEffectEvent(() => onChange(valueOf(DEFAULT_COUNTRY, '')));

  // Reported as the field appears, before any typing can be: a later report of the empty start
  // would overwrite what was typed.
  useLayoutEffect(() => {
    reportStart();
  }, []);

  const update = (nextCountry: CountryCode, nextNumber: string) => {
    typed.current = nextNumber;
    setCountry(nextCountry);
    setNationalNumber(nextNumber);
    setChanged(true);
    onChange(valueOf(nextCountry, nextNumber));
  };

  const { error } = valueOf(country, nationalNumber);
  const errorShown = (changed || showError) && error !== undefined;
  const countryName = regionName(language, country);

  return (
    <>
      <div className="phone-field">
        <button
          type="button"
          className="phone-country"
          aria-label={getTranslated('Country: {{name}} (+{{code}})', {
            name: countryName,
            code: dialCodeOf(country),
          })}
          aria-haspopup="dialog"
          onClick={() =>
            void pickCountry(country).then((picked) => {
              if (picked) update(picked.iso, typed.current);
            })
          }
        >
          <Flag iso={country} />
          <bdi dir="ltr">+{dialCodeOf(country)}</bdi>
        </button>
        <input
          name="mobile"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          dir="ltr"
          placeholder={getTranslated('Mobile number')}
          aria-label={getTranslated('Mobile number')}
          aria-invalid={errorShown}
          aria-describedby={errorShown ? 'phone-field-error' : undefined}
          value={nationalNumber}
          onChange={(e) => update(country, e.target.value)}
        />
      </div>
      {errorShown && (
        <p className="field-error" id="phone-field-error">
          {error}
        </p>
      )}
    </>
  );
}

function regionName(language: string, iso: string): string {
  try {
    return new Intl.DisplayNames([language || 'en'], { type: 'region' }).of(iso) ?? iso;
  } catch {
    return iso;
  }
}
