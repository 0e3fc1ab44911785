import type { Location, Position } from './ports';

/** One position read that gives up after `ms`: a read that never answers must not hold a screen. */
export function positionWithin(location: Location, ms: number): Promise<Position> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No position within ${ms} ms`)), ms);
    location.currentPosition().then(
      (p) => {
        clearTimeout(timer);
        resolve(p);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
