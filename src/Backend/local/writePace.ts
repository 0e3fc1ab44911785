import { MEMBER_WRITES } from '../../../shared/connectionTerms';

interface Rate {
  burst: number;
  perSecond: number;
}

/**
 * The pace at which the device sends writes: the server's own bound for a member, a burst and then a
 * steady rate, so that writes that waited go out as fast as the server takes them and no faster. The
 * server's usual bound until it tells its own.
 */
export function createWritePace(now = () => Date.now()) {
  let rate: Rate | null = MEMBER_WRITES;
  let tokens = MEMBER_WRITES.burst;
  let at = now();
  const refill = () => {
    const t = now();
    if (rate) tokens = Math.min(rate.burst, tokens + ((t - at) * rate.perSecond) / 1000);
    at = t;
  };
  return {
    /** The server's bound, or none. */
    follow(next: Rate | null): void {
      refill();
      rate = next;
      if (rate) tokens = Math.min(tokens, rate.burst);
    },
    /** 0 when a write may go now, which it then counts; otherwise how long to wait, in ms. */
    take(): number {
      refill();
      if (!rate) return 0;
      if (tokens >= 1) {
        tokens -= 1;
        return 0;
      }
      return Math.ceil(((1 - tokens) * 1000) / rate.perSecond);
    },
    /** The server refused a write for its rate: other devices of the member have spent the burst. */
    spent(): void {
      refill();
      tokens = 0;
    },
  };
}

export type WritePace = ReturnType<typeof createWritePace>;
