import type { Fields, FieldValue } from '../ports';
import { CELL_SIZES_KM, type CellSize } from './distanceCells';

// Whom a member wants to see, kept in their own record (PositionRecords) beside their position: nobody
// else reads it. A member who never chose keeps no such fields, and every list stays as it was.

export const YOUNGEST_AGE = 18;
export const OLDEST_AGE = 99;
/** The greatest distances offered, in km; null is "anywhere". */
export const DISTANCE_CHOICES: readonly (CellSize | null)[] = [...CELL_SIZES_KM, null];
/** How "anywhere" is stored: a record holds numbers only. */
const ANYWHERE = 0;

export interface DiscoveryFilters {
  youngest: number;
  oldest: number;
  withinKm: CellSize | null;
}

export const NO_FILTERS: DiscoveryFilters = { youngest: YOUNGEST_AGE, oldest: OLDEST_AGE, withinKm: null };

export const FILTER_FIELDS = ['filtreAgeMin', 'filtreAgeMax', 'filtreDistance'] as const;

export function buildFilterFields(f: DiscoveryFilters): Fields {
  return { filtreAgeMin: f.youngest, filtreAgeMax: f.oldest, filtreDistance: f.withinKm ?? ANYWHERE };
}

function isAge(value: FieldValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= YOUNGEST_AGE && value <= OLDEST_AGE;
}

function isDistance(value: FieldValue | undefined): value is CellSize | typeof ANYWHERE {
  return value === ANYWHERE || CELL_SIZES_KM.some((size) => size === value);
}

/** The filters a record holds whole; null when it holds none, or not as both policies let it be written. */
function filtersIn(record: Fields): DiscoveryFilters | null {
  const { filtreAgeMin: youngest, filtreAgeMax: oldest, filtreDistance: distance } = record;
  if (!isAge(youngest) || !isAge(oldest) || youngest > oldest || !isDistance(distance)) return null;
  return { youngest, oldest, withinKm: distance === ANYWHERE ? null : distance };
}

/**
 * Whether the member's own record keeps its filters whole: the three together or none, ages from 18 to 99
 * with the youngest first, a distance offered. Both access policies ask the same.
 */
export function hasFilterShape(record: Fields): boolean {
  const present = FILTER_FIELDS.filter((name) => Object.hasOwn(record, name));
  return present.length === 0 || filtersIn(record) !== null;
}

/** The member's filters from their own record; none chosen (or no record yet) is no filter. */
export function readFilters(record: Fields | null): DiscoveryFilters {
  return (record && filtersIn(record)) ?? NO_FILTERS;
}

export function isFiltering(f: DiscoveryFilters): boolean {
  return f.youngest !== YOUNGEST_AGE || f.oldest !== OLDEST_AGE || f.withinKm !== null;
}
