/*
 * Runs fetchAheadAllowed over a table of line hints, where a missing hint never counts against the
 * line.
 */
import { describe, expect, it } from 'vitest';
import { fetchAheadAllowed } from './lazyPage';

describe('fetching code ahead', () => {
  // Each row is name, hints, expected answer; 1.55 is refused despite "4g" because the minimum is
  // 2 Mbps.
  it.each([
    ['a browser that tells nothing of the line', undefined, true],
    ['a fast line', { effectiveType: '4g', downlink: 10, saveData: false }, true],
    ['a line that tells its type only', { effectiveType: '4g' }, true],
    ['a member saving data', { effectiveType: '4g', downlink: 10, saveData: true }, false],
    ['a 3G line', { effectiveType: '3g', downlink: 10 }, false],
    ['a 2G line', { effectiveType: '2g' }, false],
    ['a "4g" line of 1.6 Mbps', { effectiveType: '4g', downlink: 1.55 }, false],
  ])('on %s: %s', (_what, line, allowed) => {
    expect(fetchAheadAllowed(line)).toBe(allowed);
  });
});
