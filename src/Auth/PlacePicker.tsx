import { useMemo, useRef, useState } from 'react';
import { Dropdown } from '../Widgets/Dropdown';
import type { ListOption } from '../Widgets/SearchList';
import { CountryFlag } from './CountryFlag';
import { allCountries, citiesOf, type Place, statesOf } from './placeData';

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
export function PlacePicker({ onChange }: { onChange(change: Partial<PlaceChoice>): void }) {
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
  const [states, setStates] = useState<Place[]>([]);
  const [cities, setCities] = useState<Place[]>([]);
  // Lists arrive late; only the one for the latest choice is kept.
  const latest = useRef(0);

  const chooseCountry = (code: string) => {
    setCountry(code);
    setState(null);
    setCity(null);
    setStates([]);
    setCities([]);
    onChange({ country: countries.find((c) => c.value === code)?.label ?? code, state: null, city: null });
    const request = ++latest.current;
    void statesOf(code).then((list) => request === latest.current && setStates(list));
  };
  const chooseState = (code: string) => {
    setState(code);
    setCity(null);
    setCities([]);
    onChange({ state: states.find((s) => s.code === code)?.name ?? code, city: null });
    const request = ++latest.current;
    if (country) void citiesOf(country, code).then((list) => request === latest.current && setCities(list));
  };
  const chooseCity = (name: string) => {
    setCity(name);
    onChange({ city: name });
  };

  return (
    // The country on a row of its own and state and city beside each other: a phone's width holds their names whole.
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 8, width: '100%' }}>
      <div style={{ gridColumn: '1 / -1' }}>
        <PlaceList name="Country" options={countries} value={country} onChange={chooseCountry} />
      </div>
      <PlaceList name="State" options={states.map(toOption)} value={state} onChange={chooseState} />
      <PlaceList name="City" options={cities.map(toOption)} value={city} onChange={chooseCity} />
    </div>
  );
}

/** One of the three lists, its name also its placeholder and the name of its search box. */
function PlaceList(props: {
  name: string;
  options: ListOption[];
  value: string | null;
  onChange(code: string): void;
}) {
  return <Dropdown compact placeholder={props.name} search={`Search ${props.name}`} {...props} />;
}

function toOption(p: Place): ListOption {
  return { value: p.code, label: p.name };
}
