import type { Fields } from '../../src/Backend/ports';

/** Enough for every member online and their conversations, at a few kB each. */
const RECENT_DOCUMENTS = 10_000;

/**
 * The documents read most recently, kept in memory as the store holds them. Frozen: every reader shares
 * them. A document that does not exist is not kept, so new documents (messages, records) push out none.
 * `catchUp` runs before the first use in each turn of the loop: it drops what other processes changed.
 */
export function createRecentDocuments(catchUp: () => void, capacity = RECENT_DOCUMENTS) {
  const docs = new Map<string, Fields>();
  let caughtUp = false;
  const keyOf = (collection: string, id: string) => `${collection}/${id}`;

  // Moves the document to the most recent end.
  function keep(key: string, doc: Readonly<Fields>): void {
    docs.delete(key);
    docs.set(key, doc);
    if (docs.size > capacity) docs.delete(docs.keys().next().value as string);
  }

  return {
    get(collection: string, id: string): Fields | undefined {
      if (!caughtUp) {
        caughtUp = true;
        setImmediate(() => {
          caughtUp = false;
        });
        catchUp();
      }
      const key = keyOf(collection, id);
      const doc = docs.get(key);
      if (doc) keep(key, doc);
      return doc;
    },
    /** What the store gave for a document. */
    remember(collection: string, id: string, doc: Fields | null): void {
      if (doc) keep(keyOf(collection, id), Object.freeze(doc));
    },
    /** A write to the document is durable. */
    written(collection: string, id: string, after: Fields | null): void {
      const key = keyOf(collection, id);
      if (!docs.has(key)) return;
      if (after) keep(key, Object.freeze(after));
      else docs.delete(key);
    },
    /** The document may have changed in a way not seen here. */
    drop(collection: string, id: string): void {
      docs.delete(keyOf(collection, id));
    },
  };
}

export type RecentDocuments = ReturnType<typeof createRecentDocuments>;
