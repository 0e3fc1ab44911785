import type { Position } from './ports';

const earthRadiusMeters = 6_371_000;

export function distanceMeters(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(h)));
}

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
