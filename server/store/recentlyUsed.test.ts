/*
 * Checks the two-generation map through its string-keyed and pair-keyed forms, first counting
 * entries, then weighing them. Small capacities make generations turn after two or three entries,
 * so values get read, replaced and deleted in both. Where a check must not disturb what is kept,
 * it uses `peek`, since `get` moves an entry to the newer generation.
 */
import { describe, expect, it } from 'vitest';
import { recentlyUsed, recentlyUsedPairs } from './recentlyUsed';

describe('A map of the entries used most recently', () => {
  it('keeps what was used lately, forgets what was not, and never holds more than its capacity', () => {
    const kept = recentlyUsed<number>(6);
    for (let i = 0; i < 10; i++) {
      kept.set(`k${i}`, i);
      // A generation is full at three entries. This use carries k0 into each new one, while k1,
      // never read, goes when k4 fills the second.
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
    // With 'old' this fills a generation of two, so 'second' is next read from the older one.
    kept.set('a', 'a');
    kept.set('b', 'b');
    expect(kept.peek('old')).toBe('second');
    kept.delete('old');
    expect(kept.get('old')).toBeUndefined();
    expect(kept.peek('old')).toBeUndefined();
    // Null is a value here: only undefined means absent.
    const none = recentlyUsed<null>(4);
    none.set('none', null);
    expect([none.peek('none'), none.get('none')]).toEqual([null, null]);
  });

  it('names an entry by both of its strings, and counts every pair towards its capacity', () => {
    const kept = recentlyUsedPairs<number>(4);
    kept.set('users', 'a', 1);
    kept.set('blocks', 'a', 2);
    expect([kept.get('users', 'a'), kept.get('blocks', 'a'), kept.get('users', 'b')]).toEqual([
      1,
      2,
      undefined,
    ]);
    kept.delete('users', 'a');
    expect([kept.peek('users', 'a'), kept.peek('blocks', 'a'), kept.isEmpty()]).toEqual([
      undefined,
      2,
      false,
    ]);
    // c fills a generation and pushes out the pair of 'blocks'; e does the same to b and c,
    // leaving d, e and f to delete.
    for (const id of ['b', 'c', 'd', 'e', 'f']) kept.set('users', id, 0);
    expect(kept.peek('blocks', 'a')).toBeUndefined();
    kept.delete('users', 'e');
    kept.delete('users', 'f');
    kept.delete('users', 'd');
    expect(kept.isEmpty()).toBe(true);
  });
});

describe('A map of the entries used most recently, by weight', () => {
  it('holds what its entries weigh within its capacity and one entry, however few they are', () => {
    const kept = recentlyUsed<string>(1000, (_, value) => value.length);
    for (let i = 0; i < 50; i++) {
      kept.set(`k${i}`, 'x'.repeat(300));
      // Two entries of 300 pass the half of 500 and turn the generations, so the weight peaks at
      // 600 + 300 = 900.
      expect(kept.weight(), `after k${i}`).toBeLessThanOrEqual(1300);
    }
    expect(kept.peek('k49')).toBeDefined();
    expect(kept.peek('k0')).toBeUndefined();
    kept.set('k49', 'y');
    kept.delete('k48');
    const held = Array.from({ length: 50 }, (_, i) => kept.peek(`k${i}`)).filter((v) => v !== undefined);
    expect(kept.weight()).toBe(held.reduce((sum, v) => sum + v.length, 0));
  });

  it('keeps more once resized up, and lets the older entries go past a smaller capacity', () => {
    const kept = recentlyUsed<number>(4);
    kept.resize(20);
    for (let i = 0; i < 19; i++) kept.set(`k${i}`, i);
    // Ten in the older generation and nine in the newer: a twentieth would turn them and drop the
    // first ten.
    expect(kept.weight()).toBe(19);
    kept.resize(4);
    kept.set('last', 0);
    kept.set('after', 0);
    expect(kept.weight()).toBeLessThanOrEqual(4);
    expect([kept.peek('last'), kept.peek('after')]).toEqual([0, 0]);
  });
});
