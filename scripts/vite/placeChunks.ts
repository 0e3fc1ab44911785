// The place picker's data, cut at build time into one small module per country (its states, each with
// its cities), so a member waits only for the country they choose, never for the world's cities.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

export interface StatePlaces {
  code: string;
  name: string;
  cities: string[];
}

const listId = 'virtual:places';
const countryPrefix = `${listId}/`;

function readAsset<T>(name: string): T {
  const path = createRequire(import.meta.url).resolve(`country-state-city/lib/assets/${name}.json`);
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

// The library's own order: by name, in code-unit order.
const byName = (a: { name: string }, b: { name: string }) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** Every country's states with their cities (each name once), as the library lists them. */
export function placesByCountry(): Map<string, StatePlaces[]> {
  const states = readAsset<{ name: string; isoCode: string; countryCode: string }[]>('state');
  // A city is [name, country code, state code, latitude, longitude].
  const cities = readAsset<[string, string, string, string, string][]>('city');
  const byCountry = new Map<string, Map<string, StatePlaces>>();
  for (const s of [...states].sort(byName)) {
    const country = byCountry.get(s.countryCode) ?? new Map<string, StatePlaces>();
    byCountry.set(s.countryCode, country);
    country.set(s.isoCode, { code: s.isoCode, name: s.name, cities: [] });
  }
  for (const [name, countryCode, stateCode] of cities)
    byCountry.get(countryCode)?.get(stateCode)?.cities.push(name);
  const places = new Map<string, StatePlaces[]>();
  for (const [code, country] of byCountry) {
    for (const state of country.values()) state.cities = [...new Set(state.cities)].sort();
    places.set(code, [...country.values()]);
  }
  return places;
}

function listModule(): string {
  const withStates = new Set(readAsset<{ countryCode: string }[]>('state').map((s) => s.countryCode));
  const countries = readAsset<{ isoCode: string; name: string }[]>('country').map((c) => ({
    code: c.isoCode,
    name: c.name,
  }));
  const loaders = [...withStates]
    .map((code) => `${JSON.stringify(code)}: () => import(${JSON.stringify(countryPrefix + code)})`)
    .join(',\n');
  return `export const countries = ${JSON.stringify(countries)};
const loaders = {\n${loaders}\n};
export function statesOfCountry(code) {
  const load = Object.hasOwn(loaders, code) ? loaders[code] : null;
  return load ? load().then((m) => m.default) : Promise.resolve([]);
}
`;
}

/** `virtual:places`: the countries at once, and `statesOfCountry(code)` that loads one country's module. */
export function placeChunks(): Plugin {
  let places: Map<string, StatePlaces[]> | null = null;
  return {
    name: 'klra:place-chunks',
    resolveId(id) {
      if (id === listId) return `\0${listId}`;
      // The last segment names the chunk: assets/places-GA-<hash>.js.
      return id.startsWith(countryPrefix) ? `\0${listId}/places-${id.slice(countryPrefix.length)}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${listId}`)) return null;
      if (id === `\0${listId}`) return listModule();
      places ??= placesByCountry();
      const states = places.get(id.slice(`\0${countryPrefix}places-`.length)) ?? [];
      // JSON.parse of a string reads faster than the same literal as code.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(states))});`;
    },
  };
}
