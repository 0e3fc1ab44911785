import { performance } from 'node:perf_hooks';

export interface Rate {
  /** Requests taken at once after a quiet while. */
  burst: number;
  /** Requests a second once the burst is spent. */
  perSecond: number;
}

// Buckets full again say nothing a new one would not; they are swept out this often.
const SWEEP_MS = 60_000;

interface Bucket {
  tokens: number;
  at: number;
}

/** A bucket of requests (`what`) per member: it holds `burst` of them and fills again at `perSecond`. */
export function createMemberRates(what: string, { burst, perSecond }: Rate, now = () => performance.now()) {
  const buckets = new Map<string, Bucket>();
  let sweptAt = now();
  const filled = (bucket: Bucket, at: number) =>
    Math.min(burst, bucket.tokens + ((at - bucket.at) * perSecond) / 1000);

  // In place: a new bucket for each request would be garbage several times a message.
  function fill(key: string, bucket: Bucket | undefined, tokens: number, at: number): void {
    if (!bucket) buckets.set(key, { tokens, at });
    else {
      bucket.tokens = tokens;
      bucket.at = at;
    }
  }

  function sweep(at: number): void {
    sweptAt = at;
    for (const [key, bucket] of buckets) if (filled(bucket, at) >= burst) buckets.delete(key);
  }

  return {
    /** Whether `key` may ask once more now; counts the request when it may. */
    take(key: string): boolean {
      const at = now();
      if (at - sweptAt > SWEEP_MS) sweep(at);
      const bucket = buckets.get(key);
      const tokens = bucket ? filled(bucket, at) : burst;
      if (tokens < 1) return false;
      fill(key, bucket, tokens - 1, at);
      return true;
    },
    /**
     * Counts `amount` at once, however much is left, and gives how many ms `key` should wait before its
     * next request: until what it owes is filled again. 0 while it owes nothing.
     */
    owe(key: string, amount: number): number {
      const at = now();
      if (at - sweptAt > SWEEP_MS) sweep(at);
      const bucket = buckets.get(key);
      const tokens = (bucket ? filled(bucket, at) : burst) - amount;
      fill(key, bucket, tokens, at);
      return tokens < 0 ? (-tokens * 1000) / perSecond : 0;
    },
    message: `Too many ${what}: at most ${burst} at once, then ${perSecond} a second`,
    /** How long a request refused waits before there is room for it again. */
    waitMs: Math.ceil(1000 / perSecond),
  };
}

export type MemberRates = ReturnType<typeof createMemberRates>;
