/** One generation: entries by their first key, then their second, and what they weigh in all. */
class Generation<V> {
  readonly groups = new Map<string, Map<string, V>>();
  weight = 0;

  constructor(private readonly weigh: (group: string, key: string, value: V) => number) {}

  get(group: string, key: string): V | undefined {
    return this.groups.get(group)?.get(key);
  }

  set(group: string, key: string, value: V): void {
    let entries = this.groups.get(group);
    if (!entries) {
      entries = new Map();
      this.groups.set(group, entries);
    }
    const old = entries.get(key);
    if (old !== undefined) this.weight -= this.weigh(group, key, old);
    entries.set(key, value);
    this.weight += this.weigh(group, key, value);
  }

  delete(group: string, key: string): void {
    const entries = this.groups.get(group);
    const old = entries?.get(key);
    if (!entries || old === undefined) return;
    entries.delete(key);
    this.weight -= this.weigh(group, key, old);
    if (entries.size === 0) this.groups.delete(group);
  }
}

const oneEach = () => 1;

/**
 * A map that forgets the least recently used entries first once they weigh more than `capacity` (one
 * each unless `weigh` says otherwise), in two generations of half as much: an entry used again moves to
 * the newer one, and when that is full the older is dropped whole. Reordering one Map on every use
 * instead (delete, then set again) leaves a hole each time, and V8 then spends microseconds per use on
 * a key used over and over. It holds at most its capacity and one entry more.
 *
 * An entry is named by two strings, as a document by its collection and id: a string already used as a
 * key keeps its hash, where a key joined from both for each use is hashed anew, which costs several
 * times the lookup.
 */
export function recentlyUsedPairs<V>(
  capacity: number,
  weigh: (group: string, key: string, value: V) => number = oneEach,
) {
  const half = (of: number) => Math.max(1, Math.floor(of / 2));
  let generation = half(capacity);
  let newer = new Generation<V>(weigh);
  let older = new Generation<V>(weigh);
  function set(group: string, key: string, value: V): void {
    newer.set(group, key, value);
    if (newer.weight < generation) return;
    older = newer;
    newer = new Generation(weigh);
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
    isEmpty: () => newer.groups.size === 0 && older.groups.size === 0,
    /** What its entries weigh in all. */
    weight: () => newer.weight + older.weight,
    /** A new capacity; past a smaller one, the older entries go at the next turn of generations. */
    resize(to: number): void {
      generation = half(to);
      if (newer.weight >= generation) {
        older = newer;
        newer = new Generation(weigh);
      }
    },
  };
}

/** The same, for entries named by one string. */
export function recentlyUsed<V>(capacity: number, weigh?: (key: string, value: V) => number) {
  const pairs = recentlyUsedPairs<V>(capacity, weigh && ((_, key, value) => weigh(key, value)));
  return {
    get: (key: string) => pairs.get('', key),
    peek: (key: string) => pairs.peek('', key),
    set: (key: string, value: V) => pairs.set('', key, value),
    delete: (key: string) => pairs.delete('', key),
    isEmpty: pairs.isEmpty,
    weight: pairs.weight,
    resize: pairs.resize,
  };
}
