import type { Position } from '../../shared/ports';

const KM_PER_DEGREE = 111.195;

/** A place in the open sea no other test's members live near, different on every run. */
export function emptyPlace(): Position {
  return { latitude: -45 + Math.random() * 8, longitude: -150 + Math.random() * 20 };
}

/** The place `km` from another towards a bearing, near enough for a flat map. */
export function away(from: Position, km: number, bearingDeg: number): Position {
  const bearing = (bearingDeg * Math.PI) / 180;
  return {
    latitude: from.latitude + (km / KM_PER_DEGREE) * Math.cos(bearing),
    longitude:
      from.longitude + ((km / KM_PER_DEGREE) * Math.sin(bearing)) / Math.cos((from.latitude * Math.PI) / 180),
  };
}
