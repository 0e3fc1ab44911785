import Country from 'country-state-city/lib/country';

// Countries are small and shown at once; states and cities are loaded only when asked for,
// since the cities alone weigh megabytes.

export interface Place {
  /** The code the next list is looked up by. */
  code: string;
  name: string;
}

export function allCountries(): Place[] {
  return Country.getAllCountries().map((c) => ({ code: c.isoCode, name: c.name }));
}

export async function statesOf(countryCode: string): Promise<Place[]> {
  const { default: State } = await import('country-state-city/lib/state');
  return State.getStatesOfCountry(countryCode).map((s) => ({ code: s.isoCode, name: s.name }));
}

export async function citiesOf(countryCode: string, stateCode: string): Promise<Place[]> {
  const { default: City } = await import('country-state-city/lib/city');
  const names = new Set(City.getCitiesOfState(countryCode, stateCode).map((c) => c.name));
  return [...names].map((name) => ({ code: name, name }));
}
