/** A map that forgets its least recently used entry past `capacity`. */
export function recentlyUsed<V>(capacity: number) {
  const entries = new Map<string, V>();
  function set(key: string, value: V): void {
    entries.delete(key);
    entries.set(key, value);
    if (entries.size > capacity) entries.delete(entries.keys().next().value as string);
  }
  return {
    get(key: string): V | undefined {
      const value = entries.get(key);
      if (value !== undefined) set(key, value);
      return value;
    },
    /** Without making it the most recent. */
    peek: (key: string) => entries.get(key),
    set,
    delete: (key: string) => entries.delete(key),
  };
}
