import type { Clock } from '../ports';

/** The page's clock; sub-millisecond digits come from the high-resolution timer. */
export function createSystemClock(): Clock {
  return {
    nowMs: () => Date.now(),
    nowMicros: () => BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000)),
  };
}
