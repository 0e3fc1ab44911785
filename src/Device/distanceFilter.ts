import { distanceKm } from '../../shared/Models/distanceCells';
import type { Position } from './ports';

export const distanceMeters = (a: Position, b: Position): number => distanceKm(a, b) * 1000;

/**
 * Neither the browser nor the Capacitor plugin filters updates by distance, so the watchers do it:
 * the first position passes, then only one at least `meters` away from the last one passed.
 */
export function createDistanceFilter(
  meters: number,
  onPosition: (p: Position) => void,
): (p: Position) => void {
  let last: Position | null = null;
  return (p) => {
    if (last && distanceMeters(last, p) < meters) return;
    last = p;
    onPosition(p);
  };
}
