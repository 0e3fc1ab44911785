import { performance } from 'node:perf_hooks';

export interface WriteRate {
  /** Writes taken at once after a quiet while. */
  burst: number;
  /** Writes a second once the burst is spent. */
  perSecond: number;
}

// Buckets full again say nothing a new one would not; they are swept out this often.
const SWEEP_MS = 60_000;

/** A bucket of writes per member: it holds `burst` writes and fills again at `perSecond`. */
export function createWriteRates({ burst, perSecond }: WriteRate, now = () => performance.now()) {
  const buckets = new Map<string, { tokens: number; at: number }>();
  let sweptAt = now();
  const filled = (bucket: { tokens: number; at: number }, at: number) =>
    Math.min(burst, bucket.tokens + ((at - bucket.at) * perSecond) / 1000);

  function sweep(at: number): void {
    sweptAt = at;
    for (const [key, bucket] of buckets) if (filled(bucket, at) >= burst) buckets.delete(key);
  }

  return {
    /** Whether `key` may write once more now; counts the write when it may. */
    take(key: string): boolean {
      const at = now();
      if (at - sweptAt > SWEEP_MS) sweep(at);
      const bucket = buckets.get(key);
      const tokens = bucket ? filled(bucket, at) : burst;
      if (tokens < 1) return false;
      buckets.set(key, { tokens: tokens - 1, at });
      return true;
    },
    message: `Too many writes: at most ${burst} at once, then ${perSecond} a second`,
  };
}

export type WriteRates = ReturnType<typeof createWriteRates>;
