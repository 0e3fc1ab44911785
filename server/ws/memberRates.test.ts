/*
 * Drives the rate limiter on a hand-set clock, so refills are exact and no test sleeps. One case
 * spends whole requests with `take`, the other runs a balance below zero with `owe`. Steps build
 * on each other: the bucket carries its level from one to the next, so reordering them changes the
 * expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { createMemberRates } from './memberRates';

describe('Requests a member may make', () => {
  it('takes a burst at once, then a steady rate, each member apart', () => {
    let now = 0;
    const rates = createMemberRates('writes', { burst: 5, perSecond: 2 }, () => now);
    const takes = (key: string, count: number) =>
      Array.from({ length: count }, () => rates.take(key)).filter(Boolean).length;
    // Columns are label, clock in ms, member, requests asked, requests granted. At 250 ms only 0.5
    // of a token is back, so nothing is granted, and the refusals leave the refill running: at 500
    // ms it reaches 1.
    const steps: [string, number, string, number, number][] = [
      ['a full bucket', 0, 'a', 8, 5],
      ['another member meanwhile', 0, 'b', 1, 1],
      ['a quarter of a second later', 250, 'a', 3, 0],
      ['half a second after the burst', 500, 'a', 3, 1],
      ['two seconds later', 2500, 'a', 10, 4],
      ['a long quiet while later, no more than the burst', 100_000, 'a', 10, 5],
    ];
    for (const [what, at, key, asked, taken] of steps) {
      now = at;
      expect(takes(key, asked), what).toBe(taken);
    }
    expect(rates.message).toBe('Too many writes: at most 5 at once, then 2 a second');
  });

  it('lets a member owe more than the bucket holds, and tells how long to wait until it is filled again', () => {
    let now = 0;
    const rates = createMemberRates('bytes', { burst: 100, perSecond: 50 }, () => now);
    expect(rates.owe('a', 60)).toBe(0);
    // 100 - 60 - 60 leaves -20, which 50 a second repays in 400 ms.
    expect(rates.owe('a', 60)).toBe(400);
    expect(rates.owe('b', 100)).toBe(0);
    now = 400;
    expect(rates.owe('a', 0)).toBe(0);
    expect(rates.owe('a', 25)).toBe(500);
  });
});
