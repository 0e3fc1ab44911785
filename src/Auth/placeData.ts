import { countries, statesOfCountry } from 'virtual:places';

// Countries are few and shown at once; each country's states and cities are a module of their own,
// loaded when the country is chosen.

export interface Place {
  /** The code the next list is looked up by. */
  code: string;
  name: string;
}

export interface StateWithCities extends Place {
  cities: string[];
}

export function allCountries(): readonly Place[] {
  return countries;
}

export function statesOf(countryCode: string): Promise<StateWithCities[]> {
  return statesOfCountry(countryCode);
}
