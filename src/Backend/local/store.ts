import { checkCollectionPath, checkDocPath, checkFields } from '../paths';
import { BackendError, type DocPath, type DocumentStore, type Fields, type LiveQuery } from '../ports';
import type { Connection } from './connection';

type WriteOp = 'set' | 'setMerge' | 'update' | 'delete' | 'transactionSet';

function checkQuery(q: LiveQuery): void {
  if (q === null || typeof q !== 'object') throw new BackendError('invalid-argument', 'A query is an object');
  checkCollectionPath(q.collection);
  if (q.where && q.orderByTimestampDesc) {
    throw new BackendError('invalid-argument', 'A query has a filter or an ordering, not both');
  }
  if (q.where !== undefined) {
    const { field, equals } = q.where;
    if (typeof field !== 'string' || field === '' || typeof equals !== 'string') {
      throw new BackendError('invalid-argument', 'A filter compares a named field with a text value');
    }
  }
  const limit = q.orderByTimestampDesc?.limit;
  if (limit !== undefined && !(Number.isSafeInteger(limit) && limit > 0)) {
    throw new BackendError('invalid-argument', `Invalid query limit: ${limit}`);
  }
}

// Only what the protocol carries: a caller's object may hold more.
function plainQuery(q: LiveQuery): LiveQuery {
  const query: LiveQuery = { collection: [...q.collection] };
  if (q.where) query.where = { field: q.where.field, equals: q.where.equals };
  if (q.orderByTimestampDesc) {
    const { limit } = q.orderByTimestampDesc;
    query.orderByTimestampDesc = limit === undefined ? {} : { limit };
  }
  return query;
}

/** The document store of the embedded back end; everything is checked here before it is sent. */
export function createLocalStore(connection: Connection): DocumentStore {
  async function write(op: WriteOp, path: DocPath, fields?: Fields): Promise<void> {
    checkDocPath(path);
    if (fields !== undefined) checkFields(fields);
    await connection.request({ type: 'write', op, path: [...path], ...(fields !== undefined && { fields }) });
  }

  return {
    liveQuery(q, onResult, onError) {
      let ended = false;
      try {
        checkQuery(q);
      } catch (e) {
        queueMicrotask(() => {
          if (!ended) onError(e instanceof Error ? e : new Error(String(e)));
        });
        return () => {
          ended = true;
        };
      }
      const stop = connection.subscribe(plainQuery(q), {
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

    async get(path) {
      checkDocPath(path);
      const answer = await connection.request({ type: 'get', path: [...path] });
      if (answer.type !== 'doc') throw new BackendError('internal', 'Unexpected answer to a read');
      return answer.exists ? { exists: true, data: answer.data ?? {} } : { exists: false };
    },

    set: (path, fields) => write('set', path, fields),
    setMerge: (path, fields) => write('setMerge', path, fields),
    update: (path, fields) => write('update', path, fields),
    delete: (path) => write('delete', path),
    transactionSet: (path, fields) => write('transactionSet', path, fields),
  };
}
