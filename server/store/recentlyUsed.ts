/**
 * A map of at most `capacity` entries that forgets the least recently used ones first, in two
 * generations of half as many: an entry used again moves to the newer one, and when that is full the
 * older is dropped whole. Reordering one Map on every use instead (delete, then set again) leaves a hole
 * each time, and V8 then spends microseconds per use on a key used over and over.
 */
export function recentlyUsed<V>(capacity: number) {
  const generation = Math.max(1, Math.floor(capacity / 2));
  let newer = new Map<string, V>();
  let older = new Map<string, V>();
  function set(key: string, value: V): void {
    newer.set(key, value);
    if (newer.size < generation) return;
    older = newer;
    newer = new Map();
  }
  return {
    get(key: string): V | undefined {
      const value = newer.get(key);
      if (value !== undefined) return value;
      const old = older.get(key);
      if (old === undefined) return undefined;
      older.delete(key);
      set(key, old);
      return old;
    },
    /** Without making it more recent. */
    peek(key: string): V | undefined {
      const value = newer.get(key);
      return value !== undefined ? value : older.get(key);
    },
    set(key: string, value: V): void {
      older.delete(key);
      set(key, value);
    },
    delete(key: string): void {
      newer.delete(key);
      older.delete(key);
    },
  };
}
