import {
  checkCollectionPath,
  checkDocPath,
  checkFields,
  isOverBytes,
  MAX_DOCUMENT_BYTES,
} from '../../shared/paths';
import { BackendError, type DocPath, type Fields, type StoredDocument } from '../../shared/ports';
import { MAX_DOCUMENT_FIELDS } from '../bounds';
import { type Database, writeTransaction } from '../db';
import type { PendingWrites } from './batches';
import { createQueries } from './queries';
import type { RecentDocuments } from './recentDocuments';
import { ADD_COLLECTION, COLLECTION_NUMBER, migrate } from './schema';
import type { SqlValue } from './writer';

/** What one write did, for the live queries that may show it. */
export interface DocumentChange {
  collection: string;
  id: string;
  before: Fields | null;
  after: Fields | null;
  /** The document's text as stored, or null once deleted. */
  data: string | null;
}

export function collectionKey(collection: DocPath): string {
  return collection.join('/');
}

function timestampOf(fields: Fields): { has: 0 | 1; value: string | number | null } {
  return Object.hasOwn(fields, 'timestamp') ? { has: 1, value: fields.timestamp } : { has: 0, value: null };
}

// Each field takes at least 6 characters of the stored text ("a":0,), so most documents are not counted.
function hasTooManyFields(doc: Fields, data: string): boolean {
  return data.length > 6 * MAX_DOCUMENT_FIELDS && Object.keys(doc).length > MAX_DOCUMENT_FIELDS;
}

export interface DocumentsOptions {
  /**
   * Other processes (the operators' CLI) log their changes so that the running server can feed its
   * live queries; the server feeds them directly and passes false.
   */
  logChanges?: boolean;
  /** The caller has checked every path and field map already (the server, with the frame schemas). */
  inputChecked?: boolean;
  /** Where the running server's writes wait for their batch, rather than being written at once. */
  pending?: PendingWrites;
  /** Documents kept in memory once read; only for the running server, which sees every write. */
  recent?: RecentDocuments;
}

/** Throws to refuse a write, given the document as it stands; the write reads it once for both. */
export type Allow = (before: Fields | null) => void;

const UPSERT = `INSERT INTO documents (coll, id, data, has_timestamp, timestamp)
  VALUES (${COLLECTION_NUMBER}, ?, ?, ?, ?)
  ON CONFLICT (coll, id) DO UPDATE SET
    data = excluded.data, has_timestamp = excluded.has_timestamp, timestamp = excluded.timestamp`;
const REMOVE = `DELETE FROM documents WHERE coll = ${COLLECTION_NUMBER} AND id = ?`;

/** Plain document access; every write is atomic and leaves nothing behind when it fails. */
export function createDocuments(db: Database, options: DocumentsOptions = {}) {
  migrate(db);
  const logChanges = options.logChanges ?? true;
  const checkPath = options.inputChecked ? () => {} : checkDocPath;
  const checkInput = options.inputChecked ? () => {} : checkFields;
  const queries = createQueries(db);
  const selectData = db.prepare<[string, string], { data: string }>(
    `SELECT data FROM documents WHERE coll = ${COLLECTION_NUMBER} AND id = ?`,
  );
  const { pending, recent } = options;

  // A top-level collection is named by its one segment as it stands, and a member's area by the key kept
  // for it: the checks at each write read several documents of both, and a new text for each is garbage.
  function split(path: DocPath): { collection: string; id: string } {
    const last = path.length - 1;
    if (last === 1) return { collection: path[0], id: path[1] };
    const collection =
      last === 3 && path[1] === path[2] && recent
        ? recent.areaKey(path[0], path[1])
        : collectionKey(path.slice(0, last));
    return { collection, id: path[last] };
  }
  const statements = new Map(
    [UPSERT, REMOVE, ADD_COLLECTION].map((sql) => [sql, db.prepare<SqlValue[]>(sql)]),
  );
  const logChange = db.prepare<[string, string]>(
    'INSERT INTO document_changes (collection, id) VALUES (?, ?)',
  );

  function read(collection: string, id: string): Fields | null {
    const waiting = pending?.get(collection, id);
    if (waiting !== undefined) return waiting;
    const kept = recent?.get(collection, id);
    if (kept !== undefined) return kept;
    const row = selectData.get(collection, id);
    const doc = row ? (JSON.parse(row.data) as Fields) : null;
    recent?.remember(collection, id, doc);
    return doc;
  }

  function statementOf(collection: string, id: string, after: Fields | null, data: string | null) {
    if (after === null || data === null) return { sql: REMOVE, params: [collection, id] };
    // A merge can grow a document past the limit that each of its parts keeps.
    if (isOverBytes(data, MAX_DOCUMENT_BYTES))
      throw new BackendError('invalid-argument', 'Document is over 1 MiB');
    if (hasTooManyFields(after, data))
      throw new BackendError('invalid-argument', `Document has more than ${MAX_DOCUMENT_FIELDS} fields`);
    const ts = timestampOf(after);
    return { sql: UPSERT, params: [collection, id, data, ts.has, ts.value] };
  }

  // Known once a write to it is durable; until then every write to it numbers it, which costs little
  // once done.
  const numbered = (collection: string) => recent?.hasCollection(collection) ?? false;

  /** Stores the document; gives its stored text. */
  function store(collection: string, id: string, after: Fields | null): string | null {
    const data = after === null ? null : JSON.stringify(after);
    const statement = statementOf(collection, id, after, data);
    const adding = after !== null && !numbered(collection);
    if (pending) {
      if (adding) pending.add({ sql: ADD_COLLECTION, params: [collection] });
      pending.put(collection, id, after, statement);
      return data;
    }
    if (adding) statements.get(ADD_COLLECTION)?.run(collection);
    statements.get(statement.sql)?.run(...statement.params);
    if (logChanges) logChange.run(collection, id);
    return data;
  }

  function writeOnce(
    path: DocPath,
    next: (before: Fields | null) => Fields | null,
    allow?: Allow,
  ): DocumentChange {
    const { collection, id } = split(path);
    const before = read(collection, id);
    allow?.(before);
    const after = next(before);
    const data = store(collection, id, after);
    return { collection, id, before, after, data };
  }

  // Without the change log a write changes one row in one statement, atomic by itself (a collection
  // numbered for a write that then failed is only an unused number); with it, a transaction (or a
  // savepoint inside an open one) keeps the document and its log entry together.
  const write = logChanges ? writeTransaction(db, writeOnce) : writeOnce;

  function checkedWrite(
    path: DocPath,
    fields: Fields,
    next: (before: Fields | null) => Fields | null,
    allow?: Allow,
  ) {
    checkPath(path);
    checkInput(fields);
    return write(path, next, allow);
  }

  return {
    get(path: DocPath): Fields | null {
      checkPath(path);
      const { collection, id } = split(path);
      return read(collection, id);
    },

    set(path: DocPath, fields: Fields, allow?: Allow): DocumentChange {
      return checkedWrite(path, fields, () => ({ ...fields }), allow);
    },

    setMerge(path: DocPath, fields: Fields, allow?: Allow): DocumentChange {
      return checkedWrite(path, fields, (before) => ({ ...before, ...fields }), allow);
    },

    update(path: DocPath, fields: Fields, allow?: Allow): DocumentChange {
      return checkedWrite(
        path,
        fields,
        (before) => {
          if (before === null)
            throw new BackendError('not-found', `No document to update: ${path.join('/')}`);
          return { ...before, ...fields };
        },
        allow,
      );
    },

    delete(path: DocPath, allow?: Allow): DocumentChange {
      checkPath(path);
      return write(path, () => null, allow);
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
