import type { Fields } from '../../shared/ports';
import { compareText } from '../../shared/queryOrder';
import { recentlyUsed, recentlyUsedPairs } from './recentlyUsed';

/** Enough for every member online and their conversations, at a few kB each. */
const RECENT_DOCUMENTS = 10_000;
const RECENT_COLLECTIONS = 10_000;

export interface RecentSources {
  /** Runs before the first use in each turn of the loop: drops what other processes changed. */
  catchUp(): void;
  /** The greatest id the store holds in a collection, in its order, or null when it holds none. */
  lastId(collection: string): string | null;
}

/**
 * The documents read most recently, kept in memory as the store holds them. Frozen: every reader shares
 * them. The greatest id of recently used collections tells that an id past it names no document, which
 * is how new messages are named (their ids begin with the time), so new documents push out none. A
 * document found missing below that id is kept too, as null: the checks at each write read some (a
 * member who has no profile yet, one who has not left).
 */
export function createRecentDocuments(sources: RecentSources, capacity = RECENT_DOCUMENTS) {
  const docs = recentlyUsedPairs<Readonly<Fields> | null>(capacity);
  // Never below the store's greatest id: raised by every durable write, dropped when unsure.
  const lastIds = recentlyUsed<string>(RECENT_COLLECTIONS);
  // Collections the store is known to have numbered: a durable write stored a document in each.
  const numbered = recentlyUsed<true>(RECENT_COLLECTIONS);
  let caughtUp = false;

  return {
    /**
     * The document as the store holds it, null when it holds none, undefined when that is not known
     * here. An id past the collection's greatest names none: that answers most reads for nothing else.
     */
    get(collection: string, id: string): Fields | null | undefined {
      if (!caughtUp) {
        caughtUp = true;
        setImmediate(() => {
          caughtUp = false;
        });
        sources.catchUp();
      }
      let last = lastIds.get(collection);
      if (last === undefined) {
        last = sources.lastId(collection) ?? '';
        lastIds.set(collection, last);
      }
      if (compareText(id, last) > 0) return null;
      return docs.get(collection, id);
    },
    /** What the store gave for a document. */
    remember(collection: string, id: string, doc: Fields | null): void {
      docs.set(collection, id, doc && Object.freeze(doc));
    },
    /** Whether a durable write stored a document in the collection. */
    hasCollection: (collection: string): boolean => numbered.get(collection) === true,
    /** A write to the document is durable. */
    written(collection: string, id: string, after: Fields | null): void {
      if (after) numbered.set(collection, true);
      const last = lastIds.peek(collection);
      if (after && last !== undefined && compareText(id, last) > 0) lastIds.set(collection, id);
      if (docs.peek(collection, id) !== undefined) docs.set(collection, id, after && Object.freeze(after));
    },
    /** The document may have changed in a way not seen here. */
    drop(collection: string, id: string): void {
      docs.delete(collection, id);
      lastIds.delete(collection);
    },
  };
}

export type RecentDocuments = ReturnType<typeof createRecentDocuments>;
