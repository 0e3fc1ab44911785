import type { Fields, LiveQuery } from '../../src/Backend/ports';
import type { DocumentChange } from './documents';
import type { createQueries, Row } from './queries';

export interface Subscriber {
  /** The whole current result, as the JSON text of the `docs` array of a result frame. */
  deliver(docsJson: string): void;
  fail(error: Error): void;
}

export interface Subscription {
  /** Sends the current result; from then on the subscriber gets every changed result. */
  start(): void;
  stop(): void;
}

/** All subscribers of one query share its evaluation and its serialised result. */
interface Group {
  key: string;
  query: LiveQuery;
  collection: string;
  pathPrefix: string;
  members: Map<Subscriber, { ready: boolean }>;
  docsJson: string | null;
}

function groupKey(q: LiveQuery): string {
  return JSON.stringify([
    q.collection,
    q.where ?? null,
    q.orderByTimestampDesc?.limit ?? null,
    !!q.orderByTimestampDesc,
    q.limit ?? null,
  ]);
}

function touches(q: LiveQuery, doc: Fields | null): boolean {
  if (doc === null) return false;
  if (q.where) return Object.hasOwn(doc, q.where.field) && doc[q.where.field] === q.where.equals;
  if (q.orderByTimestampDesc) return Object.hasOwn(doc, 'timestamp');
  return true;
}

export function createLiveQueries(queries: ReturnType<typeof createQueries>) {
  const byCollection = new Map<string, Map<string, Group>>();
  const dirty = new Set<Group>();

  function serialise(group: Group, rows: Row[]): string {
    const parts = rows.map((row) => {
      const id = JSON.stringify(row.id);
      return `{"id":${id},"path":${group.pathPrefix},${id}],"data":${row.data}}`;
    });
    return `[${parts.join(',')}]`;
  }

  function evaluate(group: Group): string {
    group.docsJson = serialise(group, queries.run(group.query));
    return group.docsJson;
  }

  function drop(group: Group): void {
    dirty.delete(group);
    const groups = byCollection.get(group.collection);
    groups?.delete(group.key);
    if (groups?.size === 0) byCollection.delete(group.collection);
  }

  function failAll(group: Group, error: Error): void {
    drop(group);
    for (const subscriber of group.members.keys()) subscriber.fail(error);
  }

  function markDirty(group: Group): void {
    dirty.add(group);
  }

  return {
    subscribe(query: LiveQuery, subscriber: Subscriber): Subscription {
      const collection = query.collection.join('/');
      let groups = byCollection.get(collection);
      if (!groups) {
        groups = new Map();
        byCollection.set(collection, groups);
      }
      const key = groupKey(query);
      let group = groups.get(key);
      if (!group) {
        const prefix = JSON.stringify(query.collection);
        group = {
          key,
          query,
          collection,
          pathPrefix: prefix.slice(0, -1),
          members: new Map(),
          docsJson: null,
        };
        groups.set(key, group);
      }
      const member = { ready: false };
      group.members.set(subscriber, member);
      const joined = group;
      return {
        start() {
          if (!joined.members.has(subscriber)) return;
          try {
            const docsJson =
              joined.docsJson !== null && !dirty.has(joined) ? joined.docsJson : evaluate(joined);
            dirty.delete(joined);
            member.ready = true;
            subscriber.deliver(docsJson);
          } catch (e) {
            failAll(joined, e instanceof Error ? e : new Error(String(e)));
          }
        },
        stop() {
          joined.members.delete(subscriber);
          if (joined.members.size === 0) drop(joined);
        },
      };
    },

    /** A write made by this process, with the document before and after it. */
    noteChange(change: DocumentChange): void {
      const groups = byCollection.get(change.collection);
      if (!groups) return;
      for (const group of groups.values()) {
        if (touches(group.query, change.before) || touches(group.query, change.after)) markDirty(group);
      }
    },

    /** A write made elsewhere: its collection's queries are evaluated again. */
    noteCollection(collection: string): void {
      const groups = byCollection.get(collection);
      if (groups) for (const group of groups.values()) markDirty(group);
    },

    /** Sends every result that changed since the last flush, once the changes are durable. */
    flush(): void {
      const groups = [...dirty];
      dirty.clear();
      for (const group of groups) {
        const previous = group.docsJson;
        let docsJson: string;
        try {
          docsJson = evaluate(group);
        } catch (e) {
          failAll(group, e instanceof Error ? e : new Error(String(e)));
          continue;
        }
        if (docsJson === previous) continue;
        for (const [subscriber, member] of group.members) if (member.ready) subscriber.deliver(docsJson);
      }
    },
  };
}

export type LiveQueries = ReturnType<typeof createLiveQueries>;
