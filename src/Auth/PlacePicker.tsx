import { useMemo, useRef, useState } from 'react';
import { Dropdown } from '../Widgets/Dropdown';
import type { ListOption } from '../Widgets/SearchList';
import { CountryFlag } from './CountryFlag';
import { allCountries, type Place, type StateWithCities, statesOf } from './placeData';

export interface PlaceChoice {
  country: string;
  /** null once a new country or state leaves it unchosen. */
  state: string | null;
  city: string | null;
}

/**
 * Country, then state and city side by side, each with a search box. A new country clears the state and
 * the city; a new state clears the city.
 */
export function PlacePicker({
  onChange,
  countryError,
}: {
  onChange(change: Partial<PlaceChoice>): void;
  /** Why the form refused the country, when it did. */
  countryError?: string;
}) {
  const countries = useMemo<ListOption[]>(
    () =>
      allCountries().map((c) => ({
        value: c.code,
        label: c.name,
        leading: <CountryFlag iso={c.code} name={c.name} />,
      })),
    [],
  );
  const [country, setCountry] = useState<string | null>(null);
  const [state, setState] = useState<string | null>(null);
  const [city, setCity] = useState<string | null>(null);
  const [states, setStates] = useState<StateWithCities[]>([]);
  const [loading, setLoading] = useState(false);
  // The country's states arrive late; only those of the latest choice are kept.
  const latest = useRef(0);

  const chooseCountry = (code: string) => {
    setCountry(code);
    setState(null);
    setCity(null);
    setStates([]);
    setLoading(true);
    onChange({ country: countries.find((c) => c.value === code)?.label ?? code, state: null, city: null });
    const request = ++latest.current;
    const settle = (list: StateWithCities[]) => {
      if (request !== latest.current) return;
      setStates(list);
      setLoading(false);
    };
    // A list that cannot be loaded (offline) leaves the two lists empty, as a country without states does.
    statesOf(code).then(settle, () => settle([]));
  };
  const chooseState = (code: string) => {
    setState(code);
    setCity(null);
    onChange({ state: states.find((s) => s.code === code)?.name ?? code, city: null });
  };
  const chooseCity = (name: string) => {
    setCity(name);
    onChange({ city: name });
  };
  const cities = states.find((s) => s.code === state)?.cities ?? [];

  return (
    // The country on a row of its own and state and city beside each other: a phone's width holds their names whole.
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 8, width: '100%' }}>
      <div style={{ gridColumn: '1 / -1' }}>
        <PlaceList
          name="Country"
          options={countries}
          value={country}
          onChange={chooseCountry}
          errorText={countryError}
        />
      </div>
      <PlaceList
        name="State"
        options={states.map(toOption)}
        value={state}
        busy={loading}
        onChange={chooseState}
      />
      <PlaceList
        name="City"
        options={cities.map((name) => ({ value: name, label: name }))}
        value={city}
        busy={loading}
        onChange={chooseCity}
      />
    </div>
  );
}

/** One of the three lists, its name also its placeholder and the name of its search box; English, as the places' names are. */
function PlaceList(props: {
  name: string;
  options: ListOption[];
  value: string | null;
  busy?: boolean;
  onChange(code: string): void;
  errorText?: string;
}) {
  return <Dropdown compact lang="en" placeholder={props.name} search={`Search ${props.name}`} {...props} />;
}

function toOption(p: Place): ListOption {
  return { value: p.code, label: p.name };
}
