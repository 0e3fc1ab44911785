/** A write the SDK has not had acknowledged this long waits for the back end, not for a round trip. */
const ANSWER_MS = 1500;

/**
 * Whether Firestore reaches the back end now, by the SDK's own signals: whether the live queries'
 * latest snapshots came from the server or from the cache (a new query gives the cache's first, so
 * one query from the server is enough), and whether a write has waited for its acknowledgement longer
 * than a round trip. The browser's word on its line is not enough: a line can be up while the back
 * end is out of reach.
 */
export function createReachability(now = () => Date.now()) {
  const fromCache = new Map<number, boolean>();
  const unanswered = new Map<number, number>();
  let next = 0;
  return {
    /** A live query's snapshots, until it stops. */
    query(): { snapshot(metadata: { fromCache: boolean }): void; stop(): void } {
      const id = next++;
      return {
        snapshot: (metadata) => void fromCache.set(id, metadata.fromCache),
        stop: () => void fromCache.delete(id),
      };
    },
    /** Follows a write until the back end acknowledges it or refuses it. */
    write<T>(promise: Promise<T>): Promise<T> {
      const id = next++;
      unanswered.set(id, now());
      const settled = () => unanswered.delete(id);
      promise.then(settled, settled);
      return promise;
    },
    reached(): boolean {
      if (typeof navigator !== 'undefined' && !navigator.onLine) return false;
      if (fromCache.size > 0 && ![...fromCache.values()].includes(false)) return false;
      const at = now();
      for (const since of unanswered.values()) if (at - since > ANSWER_MS) return false;
      return true;
    },
  };
}
