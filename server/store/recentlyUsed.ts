/** One generation: entries by their first key, then their second. */
class Generation<V> {
  readonly groups = new Map<string, Map<string, V>>();
  size = 0;

  get(group: string, key: string): V | undefined {
    return this.groups.get(group)?.get(key);
  }

  set(group: string, key: string, value: V): void {
    let entries = this.groups.get(group);
    if (!entries) {
      entries = new Map();
      this.groups.set(group, entries);
    }
    const before = entries.size;
    entries.set(key, value);
    this.size += entries.size - before;
  }

  delete(group: string, key: string): void {
    const entries = this.groups.get(group);
    if (!entries?.delete(key)) return;
    this.size--;
    if (entries.size === 0) this.groups.delete(group);
  }
}

/**
 * A map of at most `capacity` entries that forgets the least recently used ones first, in two
 * generations of half as many: an entry used again moves to the newer one, and when that is full the
 * older is dropped whole. Reordering one Map on every use instead (delete, then set again) leaves a hole
 * each time, and V8 then spends microseconds per use on a key used over and over.
 *
 * An entry is named by two strings, as a document by its collection and id: a string already used as a
 * key keeps its hash, where a key joined from both for each use is hashed anew, which costs several
 * times the lookup.
 */
export function recentlyUsedPairs<V>(capacity: number) {
  const generation = Math.max(1, Math.floor(capacity / 2));
  let newer = new Generation<V>();
  let older = new Generation<V>();
  function set(group: string, key: string, value: V): void {
    newer.set(group, key, value);
    if (newer.size < generation) return;
    older = newer;
    newer = new Generation();
  }
  return {
    get(group: string, key: string): V | undefined {
      const value = newer.get(group, key);
      if (value !== undefined) return value;
      const old = older.get(group, key);
      if (old === undefined) return undefined;
      older.delete(group, key);
      set(group, key, old);
      return old;
    },
    /** Without making it more recent. */
    peek(group: string, key: string): V | undefined {
      const value = newer.get(group, key);
      return value !== undefined ? value : older.get(group, key);
    },
    set(group: string, key: string, value: V): void {
      older.delete(group, key);
      set(group, key, value);
    },
    delete(group: string, key: string): void {
      newer.delete(group, key);
      older.delete(group, key);
    },
    /** Whether it holds no entry at all. */
    isEmpty: () => newer.size === 0 && older.size === 0,
  };
}

/** The same, for entries named by one string. */
export function recentlyUsed<V>(capacity: number) {
  const pairs = recentlyUsedPairs<V>(capacity);
  return {
    get: (key: string) => pairs.get('', key),
    peek: (key: string) => pairs.peek('', key),
    set: (key: string, value: V) => pairs.set('', key, value),
    delete: (key: string) => pairs.delete('', key),
    isEmpty: pairs.isEmpty,
  };
}
