import type { Fields } from '../../shared/ports';
import { compareText } from '../../shared/queryOrder';
import { recentlyUsed, recentlyUsedPairs } from './recentlyUsed';

/**
 * What the kept documents may take, by the members online: each one's own records and those of their
 * conversations take a few kB. Within bounds, so that a few huge documents cannot hold the memory.
 */
const DOCUMENT_BYTES = { perMember: 16 * 1024, least: 16 * 1024 * 1024, most: 256 * 1024 * 1024 };
/** The same for what is kept of collections, a few per member: their names and greatest ids. */
const COLLECTION_BYTES = { perMember: 2 * 1024, least: 2 * 1024 * 1024, most: 32 * 1024 * 1024 };
// Near enough what a Map entry and a field take beside their texts.
const ENTRY_BYTES = 64;
const FIELD_BYTES = 16;

type Budget = typeof DOCUMENT_BYTES;
const budgetFor = ({ perMember, least, most }: Budget, members: number) =>
  Math.min(most, Math.max(least, members * perMember));

/** What a kept document takes in memory, near enough: its texts, and a few bytes for each field. */
function documentBytes(id: string, doc: Readonly<Fields> | null): number {
  let bytes = ENTRY_BYTES + id.length;
  if (doc === null) return bytes;
  for (const name in doc) {
    const value = doc[name];
    bytes += FIELD_BYTES + name.length + (typeof value === 'string' ? value.length : 0);
  }
  return bytes;
}

const collectionBytes = (collection: string, value: string | true) =>
  ENTRY_BYTES + collection.length + (value === true ? 0 : value.length);

export interface RecentSources {
  /** Runs before the first use in each turn of the loop: drops what other processes changed. */
  catchUp(): void;
  /** The greatest id the store holds in a collection, in its order, or null when it holds none. */
  lastId(collection: string): string | null;
  /** How many members are signed in on a connection now: what is kept grows with them. */
  membersOnline(): number;
}

/**
 * The documents read most recently, kept in memory as the store holds them. Frozen: every reader shares
 * them. The greatest id of recently used collections tells that an id past it names no document, which
 * is how new messages are named (their ids begin with the time), so new documents push out none. A
 * document found missing below that id is kept too, as null: the checks at each write read some (a
 * member who has no profile yet, one who has not left).
 */
export function createRecentDocuments(sources: RecentSources) {
  let members = sources.membersOnline();
  const docs = recentlyUsedPairs<Readonly<Fields> | null>(budgetFor(DOCUMENT_BYTES, members), (_, id, doc) =>
    documentBytes(id, doc),
  );
  // Never below the store's greatest id: raised by every durable write, dropped when unsure.
  const lastIds = recentlyUsed<string>(budgetFor(COLLECTION_BYTES, members), collectionBytes);
  // Collections the store is known to have numbered: a durable write stored a document in each.
  const numbered = recentlyUsed<true>(budgetFor(COLLECTION_BYTES, members), collectionBytes);
  // The keys of members' areas' collections ("name/owner/owner"), by name then owner: the checks at each
  // write read a dozen documents of such collections, and a key joined anew for each would be made and
  // hashed anew, where a kept one is hashed already.
  const areaKeys = recentlyUsedPairs<string>(budgetFor(COLLECTION_BYTES, members), (_, __, key) =>
    collectionBytes(key, true),
  );
  let caughtUp = false;

  function fitToMembers(): void {
    const now = sources.membersOnline();
    if (now === members) return;
    members = now;
    docs.resize(budgetFor(DOCUMENT_BYTES, members));
    lastIds.resize(budgetFor(COLLECTION_BYTES, members));
    numbered.resize(budgetFor(COLLECTION_BYTES, members));
    areaKeys.resize(budgetFor(COLLECTION_BYTES, members));
  }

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
        fitToMembers();
      }
      let last = lastIds.get(collection);
      if (last === undefined) {
        last = sources.lastId(collection) ?? '';
        lastIds.set(collection, last);
      }
      if (compareText(id, last) > 0) return null;
      return docs.get(collection, id);
    },
    /** The key of the collection of `owner`'s area named `name`, the same text each time. */
    areaKey(name: string, owner: string): string {
      let key = areaKeys.get(name, owner);
      if (key === undefined) {
        key = `${name}/${owner}/${owner}`;
        areaKeys.set(name, owner, key);
      }
      return key;
    },
    /** What the store gave for a document. */
    remember(collection: string, id: string, doc: Fields | null): void {
      docs.set(collection, id, doc && Object.freeze(doc));
    },
    /** Whether a durable write stored a document in the collection. */
    hasCollection: (collection: string): boolean => numbered.get(collection) === true,
    /** A write to the document is durable. */
    written(collection: string, id: string, after: Fields | null): void {
      // Already known: each write asks `hasCollection` first, which keeps it recent.
      if (after && numbered.peek(collection) !== true) numbered.set(collection, true);
      const last = lastIds.peek(collection);
      if (after && last !== undefined && compareText(id, last) > 0) lastIds.set(collection, id);
      if (docs.peek(collection, id) !== undefined) docs.set(collection, id, after && Object.freeze(after));
    },
    /** The document may have changed in a way not seen here. */
    drop(collection: string, id: string): void {
      docs.delete(collection, id);
      lastIds.delete(collection);
    },
    /** What the kept documents take in memory, near enough. */
    keptBytes: docs.weight,
  };
}

export type RecentDocuments = ReturnType<typeof createRecentDocuments>;
