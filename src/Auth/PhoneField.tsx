/*
 * Splits a phone number between two owners: the parent holds the digits, while the chosen country
 * lives here and leaves only as a calling code. Typing passes straight to the parent, and the text
 * that comes back is measured against the country on each render, so the error follows either one.
 * The measure only drives the error text and blocks nothing.
 */
import { type CountryCode, validatePhoneNumberLength } from 'libphonenumber-js/min';
import { useMemo, useState } from 'react';
import { getCountries, getCountryCallingCode } from 'react-phone-number-input';
import countryNames from 'react-phone-number-input/locale/en';
import { Icon } from '../Common/icons';
import { type ListOption, SearchList } from '../Widgets/SearchList';
import { TextInput } from '../Widgets/TextInput';
import { CountryFlag } from './CountryFlag';

/**
 * A parent that keeps the calling code must start from this same country, because
 * onCallingCodeChange fires on a pick and not on mount.
 */
export const DEFAULT_PHONE_COUNTRY: CountryCode = 'GA';

/** "+" and the country's calling code, as the number is sent. */
export function callingCodeOf(country: CountryCode): string {
  return `+${getCountryCallingCode(country)}`;
}

/** Whether the national part's length fits the country's numbers; what is typed is never changed. */
export function fitsCountryLength(national: string, country: CountryCode): boolean {
  // The library returns undefined for a fitting length and a reason otherwise: for GA, "612" gives
  // a reason, so false, and "61245678" gives undefined, so true.
  return validatePhoneNumberLength(national, country) === undefined;
}

/**
 * An international phone field: a flag button that opens a searchable list of countries, then the
 * national part of the number, kept exactly as typed.
 */
export function PhoneField({
  number,
  onNumberChange,
  onCallingCodeChange,
}: {
  number: string;
  onNumberChange(value: string): void;
  onCallingCodeChange(callingCode: string): void;
}) {
  const [country, setCountry] = useState<CountryCode>(DEFAULT_PHONE_COUNTRY);
  const [picking, setPicking] = useState(false);
  // Keeps the error away until the first keystroke; choosing a country alone does not set it.
  const [typed, setTyped] = useState(false);
  // Built once, since nothing in it depends on props or state. A country without an English name
  // is listed, and sorted, under its ISO code.
  const options = useMemo<ListOption[]>(
    () =>
      getCountries()
        .map((iso) => ({
          value: iso,
          label: countryNames[iso] ?? iso,
          trailing: callingCodeOf(iso),
          leading: <CountryFlag iso={iso} name={countryNames[iso] ?? iso} />,
        }))
        .sort((a, b) => a.label.localeCompare(b.label)),
    [],
  );
  const invalid = typed && !fitsCountryLength(number, country);
  return (
    <>
      <TextInput
        label="Phone"
        lang="en"
        hint="Entre votre numéro"
        value={number}
        inputMode="tel"
        variant="outlined"
        onChange={(value) => {
          setTyped(true);
          onNumberChange(value);
        }}
        errorText={invalid ? 'Invalid Mobile Number' : undefined}
        leading={
          <button
            type="button"
            aria-label={`Pays du numéro ${callingCodeOf(country)}`}
            onClick={() => setPicking(true)}
            style={countryButtonStyle}
          >
            <CountryFlag iso={country} name={countryNames[country] ?? country} />
            <span>{callingCodeOf(country)}</span>
            <Icon name="arrowDropDown" size={20} color="rgba(0,0,0,0.54)" />
          </button>
        }
      />
      {picking && (
        <SearchList
          lang="en"
          title="Countries"
          hint="Search country"
          options={options}
          onClose={() => setPicking(false)}
          onPick={(o) => {
            // The cast holds because the option values come from getCountries.
            const iso = o.value as CountryCode;
            setPicking(false);
            setCountry(iso);
            // Computed from iso, as the country state still has its old value in this render.
            onCallingCodeChange(callingCodeOf(iso));
          }}
        />
      )}
    </>
  );
}

const countryButtonStyle: React.CSSProperties = {
  minHeight: 44,
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  border: 'none',
  background: 'transparent',
  padding: '0 4px 0 0',
  fontSize: 16,
  cursor: 'pointer',
  fontFamily: 'inherit',
  color: 'inherit',
};
