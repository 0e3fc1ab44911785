// The live queries the device keeps: each one's result as the device holds it, kept up to date by the
// server's changes and asked for again whole on every new connection.

import { BackendError, type DocPath, type LiveQuery, type StoredDocument } from '../../../shared/ports';
import type { ClientFrame, ResultDocument, ServerFrameOf } from '../../../shared/protocol';
import { applyResultChanges, type ResultChange } from '../../../shared/resultChanges';
import { callSafely } from './callSafely';
import { readsDeflated } from './deflatedFrames';

export interface QueryHandlers {
  result(docs: StoredDocument[]): void;
  error(error: BackendError): void;
}

type QueryFrame = ServerFrameOf<'result'> | ServerFrameOf<'changes'> | ServerFrameOf<'queryError'>;

export interface LiveQueries {
  /** Registers a query until the returned function is called or the server ends it with an error. */
  subscribe(query: LiveQuery, handlers: QueryHandlers): () => void;
  /** Asks the server for every query again, over a connection that has just opened. */
  subscribeAll(): void;
  receive(frame: QueryFrame): void;
  clear(): void;
}

// Results come compact: each document's path is the query's collection and its id.
const subscribeFrame = (id: number, query: LiveQuery): ClientFrame => ({
  type: 'subscribe',
  id,
  query,
  compact: true,
  ...(readsDeflated && { deflate: true }),
});

const withPath = (collection: DocPath, { id, data }: ResultDocument): StoredDocument => ({
  id,
  path: [...collection, id],
  data,
});

function changesWithPaths(
  collection: DocPath,
  changes: readonly ResultChange<ResultDocument>[],
): ResultChange<StoredDocument>[] {
  // A change that is not one is left as it came, for applyResultChanges to refuse.
  return changes.map((c) =>
    c.type !== 'removed' && typeof c.doc === 'object' && c.doc !== null
      ? { ...c, doc: withPath(collection, c.doc) }
      : (c as ResultChange<StoredDocument>),
  );
}

export function createLiveQueries(link: {
  readonly connected: boolean;
  send(frame: ClientFrame): void;
}): LiveQueries {
  let nextQueryId = 1;
  // Each query's result as the device holds it, null until the server has sent it whole.
  const queries = new Map<
    number,
    { query: LiveQuery; handlers: QueryHandlers; docs: StoredDocument[] | null }
  >();

  function subscribeAgain(id: number, entry: { query: LiveQuery; docs: StoredDocument[] | null }): void {
    entry.docs = null;
    link.send(subscribeFrame(id, entry.query));
  }

  function onChanges({ id, changes }: ServerFrameOf<'changes'>): void {
    const query = queries.get(id);
    // Changes meant for the result before a fresh one was asked for.
    if (!query?.docs) return;
    const docs = applyResultChanges(query.docs, changesWithPaths(query.query.collection, changes));
    if (!docs) {
      subscribeAgain(id, query);
      return;
    }
    query.docs = docs;
    callSafely(() => query.handlers.result(docs));
  }

  return {
    subscribe(query, handlers) {
      const id = nextQueryId++;
      queries.set(id, { query, handlers, docs: null });
      if (link.connected) link.send(subscribeFrame(id, query));
      return () => {
        if (!queries.delete(id)) return;
        if (link.connected) link.send({ type: 'unsubscribe', id });
      };
    },

    subscribeAll() {
      for (const [id, entry] of queries) subscribeAgain(id, entry);
    },

    receive(frame) {
      switch (frame.type) {
        case 'result': {
          const query = queries.get(frame.id);
          if (!query) break;
          const docs = frame.docs.map((doc) => withPath(query.query.collection, doc));
          query.docs = docs;
          callSafely(() => query.handlers.result(docs));
          break;
        }
        case 'changes':
          onChanges(frame);
          break;
        case 'queryError': {
          const query = queries.get(frame.id);
          queries.delete(frame.id);
          if (query) callSafely(() => query.handlers.error(new BackendError(frame.code, frame.message)));
          break;
        }
      }
    },

    clear() {
      queries.clear();
    },
  };
}
