/*
 * Turns reads, writes and live queries into requests and subscriptions on one connection, checking
 * paths, fields and queries before anything is sent. Live queries whose plain form gives the same
 * JSON text share one entry and one subscription, until the last listener leaves or the server
 * reports an error. A server result is held in its entry, overlaid with the writes still waiting
 * and handed to the listeners; a change in the waiting writes repeats that step from the held
 * result, without asking the server again.
 */
import { checkDocPath, checkFields, checkLiveQuery } from '../../../shared/paths';
import {
  BackendError,
  type DocPath,
  type DocumentStore,
  type Fields,
  type LiveQuery,
  type StoredDocument,
} from '../../../shared/ports';
import { limitOf, withLimit } from '../../../shared/queryOrder';
import type { Connection } from './connection';
import { touches, withWaitingWrites } from './waitingOverlay';

type WriteOp = 'set' | 'setMerge' | 'update' | 'delete';

// Only what the protocol carries: a caller's object may hold more.
function plainQuery(q: LiveQuery): LiveQuery {
  // Keys are added in a fixed order, so queries that differ only in the order of their properties
  // give the same JSON text and share an entry. The arrays are copied so that a caller changing
  // its own later cannot make an entry's query disagree with its key.
  const query: LiveQuery = { collection: [...q.collection] };
  if (q.where) query.where = { field: q.where.field, equals: q.where.equals };
  if (q.whereIn) query.whereIn = { field: q.whereIn.field, values: [...q.whereIn.values] };
  if (q.whereBetween) {
    const { field, from, to } = q.whereBetween;
    query.whereBetween = { field, from, to };
  }
  if (q.orderByTimestampDesc) {
    const { limit } = q.orderByTimestampDesc;
    query.orderByTimestampDesc = limit === undefined ? {} : { limit };
  }
  if (q.limit !== undefined) query.limit = q.limit;
  if (q.after) query.after = { values: [...q.after.values], id: q.after.id };
  if (q.before) query.before = { values: [...q.before.values], id: q.before.id };
  return query;
}

/** The document store of the embedded back end; everything is checked here before it is sent. */
export function createLocalStore(connection: Connection): DocumentStore {
  // Being async, this reports a failed check as a rejected promise, not as a throw at the call.
  async function write(op: WriteOp, path: DocPath, fields?: Fields): Promise<void> {
    checkDocPath(path);
    if (fields !== undefined) checkFields(fields);
    await connection.request({ type: 'write', op, path: [...path], ...(fields !== undefined && { fields }) });
  }

  // Screens that ask for the same list share one subscription: the gate asks for the home tab's first
  // list before the tab's code is there, and the tab then starts from that list's latest result.
  interface Listener {
    result(docs: StoredDocument[]): void;
    error(error: Error): void;
  }
  interface Shared {
    query: LiveQuery;
    listeners: Set<Listener>;
    /** The server's latest result, and what the listeners were last given: it, with the waiting writes. */
    server: StoredDocument[] | null;
    last: StoredDocument[] | null;
    stop(): void;
  }
  const shared = new Map<string, Shared>();

  function deliver(entry: Shared): void {
    // Waiting writes can change before the first server result; alone they would pass for the
    // whole list, so nothing is delivered yet.
    if (!entry.server) return;
    const docs = withWaitingWrites(entry.query, entry.server, connection.waitingWrites());
    entry.last = docs;
    // Listeners may leave or join while being called, hence the copy. One that joins meanwhile
    // finds `last` already set and is served by its own microtask in `share`.
    for (const l of [...entry.listeners]) l.result(docs);
  }

  connection.onWaitingWritesChange((write) => {
    for (const entry of [...shared.values()]) if (touches(entry.query, write)) deliver(entry);
  });

  function share(query: LiveQuery, listener: Listener): () => void {
    const key = JSON.stringify(query);
    let entry = shared.get(key);
    if (!entry) {
      const listeners = new Set<Listener>();
      const created: Shared = { query, listeners, server: null, last: null, stop: () => {} };
      // The entry is complete before subscribing, with a `stop` that does nothing, because both
      // callbacks write to it or compare against it.
      created.stop = connection.subscribe(query, {
        result: (docs) => {
          created.server = docs;
          deliver(created);
        },
        error: (error) => {
          // The key is freed so that the next identical query subscribes afresh; the identity test
          // spares a newer entry that has since taken the same key.
          if (shared.get(key) === created) shared.delete(key);
          for (const l of [...listeners]) l.error(error);
        },
      });
      shared.set(key, created);
      entry = created;
    }
    const joined = entry;
    joined.listeners.add(listener);
    // A latecomer gets the latest result without waiting for the server, but only after `share`
    // has returned its stop function. Both conditions are tested again because the listener may
    // have left by then.
    if (joined.last)
      queueMicrotask(() => {
        if (joined.listeners.has(listener) && joined.last) listener.result(joined.last);
      });
    return () => {
      // `delete` gives false on a second call, so stopping twice does not end the subscription
      // twice. With two listeners, the first to leave finds one remaining and returns; the second
      // closes it.
      if (!joined.listeners.delete(listener) || joined.listeners.size > 0) return;
      if (shared.get(key) === joined) shared.delete(key);
      joined.stop();
    };
  }

  return {
    liveQuery(q, onResult, onError) {
      let ended = false;
      try {
        checkLiveQuery(q);
      } catch (e) {
        // Deferred so that the caller holds the stop function before its error handler runs, and
        // can still cancel the report.
        queueMicrotask(() => {
          if (!ended) onError(e instanceof Error ? e : new Error(String(e)));
        });
        return () => {
          ended = true;
        };
      }
      const stop = share(plainQuery(q), {
        result: (docs) => {
          if (!ended) onResult({ docs, size: docs.length });
        },
        error: (error) => {
          if (ended) return;
          ended = true;
          onError(error);
        },
      });
      return () => {
        ended = true;
        stop();
      };
    },

    heldResult(q) {
      const query = plainQuery(q);
      // An empty array is truthy, so a list known to be empty is returned as such; null means that
      // nothing is held.
      const exact = shared.get(JSON.stringify(query))?.last;
      if (exact) return exact;
      // The first documents of a list another part of the app follows further hold this list whole.
      if (query.after || query.before) return null;
      const limit = limitOf(query);
      // Compared without their limits, a held list of up to 50 can serve the same query limited to
      // 20 with its first 20 documents.
      const unlimited = JSON.stringify(withLimit(query, undefined));
      for (const entry of shared.values())
        if (
          entry.last &&
          limitOf(entry.query) > limit &&
          JSON.stringify(withLimit(entry.query, undefined)) === unlimited
        )
          return entry.last.slice(0, limit);
      return null;
    },

    async get(path) {
      checkDocPath(path);
      const answer = await connection.request({ type: 'get', path: [...path] });
      if (answer.type !== 'doc') throw new BackendError('internal', 'Unexpected answer to a read');
      // The frame check lets a document exist without data; it is then read as having no fields.
      return answer.exists ? { exists: true, data: answer.data ?? {} } : { exists: false };
    },

    set: (path, fields) => write('set', path, fields),
    setMerge: (path, fields) => write('setMerge', path, fields),
    update: (path, fields) => write('update', path, fields),
    delete: (path) => write('delete', path),
    isConnected: () => connection.connected,
  };
}
