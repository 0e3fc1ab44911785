import { checkCollectionPath, checkDocPath, checkFields } from '../../src/Backend/paths';
import { BackendError, type DocPath, type Fields, type StoredDocument } from '../../src/Backend/ports';
import type { Database } from '../db';
import { createQueries } from './queries';
import { migrate } from './schema';

/** What one write did, for the live queries that may show it. */
export interface DocumentChange {
  collection: string;
  id: string;
  before: Fields | null;
  after: Fields | null;
}

export function collectionKey(collection: DocPath): string {
  return collection.join('/');
}

function split(path: DocPath): { collection: string; id: string } {
  return { collection: collectionKey(path.slice(0, -1)), id: path[path.length - 1] };
}

function timestampOf(fields: Fields): { has: 0 | 1; value: string | number | null } {
  return Object.hasOwn(fields, 'timestamp') ? { has: 1, value: fields.timestamp } : { has: 0, value: null };
}

/**
 * Plain document access. Other processes (the operators' CLI) log their changes so that the running
 * server can feed its live queries; the server itself feeds them directly and passes logChanges: false.
 */
export function createDocuments(db: Database, options: { logChanges?: boolean } = {}) {
  migrate(db);
  const logChanges = options.logChanges ?? true;
  const queries = createQueries(db);
  const selectData = db.prepare<[string, string], { data: string }>(
    'SELECT data FROM documents WHERE collection = ? AND id = ?',
  );
  const upsert = db.prepare<[string, string, string, number, string | number | null]>(
    `INSERT INTO documents (collection, id, data, has_timestamp, timestamp) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE SET
       data = excluded.data, has_timestamp = excluded.has_timestamp, timestamp = excluded.timestamp`,
  );
  const remove = db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');
  const logChange = db.prepare<[string, string]>(
    'INSERT INTO document_changes (collection, id) VALUES (?, ?)',
  );

  function read(collection: string, id: string): Fields | null {
    const row = selectData.get(collection, id);
    return row ? (JSON.parse(row.data) as Fields) : null;
  }

  function store(collection: string, id: string, after: Fields | null): void {
    if (after === null) {
      remove.run(collection, id);
    } else {
      const ts = timestampOf(after);
      upsert.run(collection, id, JSON.stringify(after), ts.has, ts.value);
    }
    if (logChanges) logChange.run(collection, id);
  }

  // Each write is its own transaction, or a savepoint inside a batch that is already open.
  const write = db.transaction(
    (path: DocPath, next: (before: Fields | null) => Fields | null): DocumentChange => {
      const { collection, id } = split(path);
      const before = read(collection, id);
      const after = next(before);
      store(collection, id, after);
      return { collection, id, before, after };
    },
  );

  function checkedWrite(path: DocPath, fields: Fields, next: (before: Fields | null) => Fields | null) {
    checkDocPath(path);
    checkFields(fields);
    return write(path, next);
  }

  return {
    get(path: DocPath): Fields | null {
      checkDocPath(path);
      const { collection, id } = split(path);
      return read(collection, id);
    },

    set(path: DocPath, fields: Fields): DocumentChange {
      return checkedWrite(path, fields, () => ({ ...fields }));
    },

    setMerge(path: DocPath, fields: Fields): DocumentChange {
      return checkedWrite(path, fields, (before) => {
        const merged = { ...before, ...fields };
        checkFields(merged);
        return merged;
      });
    },

    update(path: DocPath, fields: Fields): DocumentChange {
      return checkedWrite(path, fields, (before) => {
        if (before === null) throw new BackendError('not-found', `No document to update: ${path.join('/')}`);
        const merged = { ...before, ...fields };
        checkFields(merged);
        return merged;
      });
    },

    delete(path: DocPath): DocumentChange {
      checkDocPath(path);
      return write(path, () => null);
    },

    /** Every document of a collection, in id order. */
    list(collection: DocPath): StoredDocument[] {
      checkCollectionPath(collection);
      return queries.run({ collection }).map((row) => ({
        id: row.id,
        path: [...collection, row.id],
        data: JSON.parse(row.data) as Fields,
      }));
    },

    queries,
  };
}

export type Documents = ReturnType<typeof createDocuments>;
