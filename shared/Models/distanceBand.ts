import type { Fields } from '../ports';
import { BAND_CELL_KM, cellCentre, cellField, distanceKm } from './distanceCells';
import { fieldText } from './fieldText';

/** The figures shown are multiples of the cell's size: two cells' centres tell no finer. */
const BAND_STEP_KM = BAND_CELL_KM;

/**
 * How far apart two members' cells are, in km between their centres; null when either profile holds no
 * cell (a member who never shared a position).
 */
export function cellDistanceKm(a: Fields, b: Fields): number | null {
  const field = cellField(BAND_CELL_KM);
  const from = cellCentre(BAND_CELL_KM, fieldText(a, field));
  const to = cellCentre(BAND_CELL_KM, fieldText(b, field));
  return from && to ? distanceKm(from, to) : null;
}

/** What a card shows of how far another member is: "à moins de 5 km", "à 15 km", …; null for none. */
export function distanceBand(mine: Fields, theirs: Fields): string | null {
  const km = cellDistanceKm(mine, theirs);
  if (km === null) return null;
  const rounded = Math.round(km / BAND_STEP_KM) * BAND_STEP_KM;
  return rounded === 0 ? `à moins de ${BAND_STEP_KM} km` : `à ${rounded} km`;
}
