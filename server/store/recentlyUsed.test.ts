import { describe, expect, it } from 'vitest';
import { recentlyUsed } from './recentlyUsed';

describe('A map of the entries used most recently', () => {
  it('keeps what was used lately, forgets what was not, and never holds more than its capacity', () => {
    const kept = recentlyUsed<number>(6);
    for (let i = 0; i < 10; i++) {
      kept.set(`k${i}`, i);
      expect(kept.get('k0'), `after k${i}`).toBe(0);
    }
    const held = Array.from({ length: 10 }, (_, i) => kept.peek(`k${i}`)).filter((v) => v !== undefined);
    expect(held.length).toBeLessThanOrEqual(6);
    expect([7, 8, 9].map((i) => kept.peek(`k${i}`))).toEqual([7, 8, 9]);
    expect(kept.peek('k1')).toBeUndefined();
  });

  it('answers with the last value set and nothing once deleted, whichever generation held it', () => {
    const kept = recentlyUsed<string | null>(4);
    kept.set('old', 'first');
    kept.set('other', 'x');
    kept.set('old', 'second');
    expect(kept.get('old')).toBe('second');
    kept.set('a', 'a');
    kept.set('b', 'b');
    expect(kept.peek('old')).toBe('second');
    kept.delete('old');
    expect(kept.get('old')).toBeUndefined();
    expect(kept.peek('old')).toBeUndefined();
    const none = recentlyUsed<null>(4);
    none.set('none', null);
    expect([none.peek('none'), none.get('none')]).toEqual([null, null]);
  });
});
