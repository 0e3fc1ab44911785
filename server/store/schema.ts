import type { Database } from '../db';
import { runOnce } from '../migrations/once';

const DOCUMENTS_COLUMNS = `(
  coll INTEGER NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  has_timestamp INTEGER NOT NULL,
  timestamp
)`;

/**
 * Documents keyed by the number of their collection in `collections` and their id. A collection's path
 * (segments joined with "/", which no segment holds) is stored once, there: a chat's path is some 130
 * characters, a fifth of what each message stored beside it. The rows stay in the order they were
 * added, so that a new message changes the table's last page, which the other new ones change too:
 * kept in the order of their key, as a table without row ids, they would change a page in the
 * middle each, and the pages above it, which then hold whole rows.
 */
export function migrate(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents ${DOCUMENTS_COLUMNS};
    CREATE TABLE IF NOT EXISTS collections (
      id INTEGER PRIMARY KEY,
      path TEXT NOT NULL UNIQUE
    );
    CREATE TABLE IF NOT EXISTS document_changes (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      collection TEXT NOT NULL,
      id TEXT NOT NULL
    );
    -- Replaced by the tables below, keyed by member as well: entries keyed by client id alone cannot
    -- be told apart from another device's that gave the same id.
    DROP TABLE IF EXISTS client_writes;
    DROP TABLE IF EXISTS client_refusals;
    CREATE TABLE IF NOT EXISTS writer_seqs (
      uid TEXT NOT NULL,
      client_id TEXT NOT NULL,
      last_seq INTEGER NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (uid, client_id)
    );
    -- Appended by every batch and folded into writer_seqs now and then: see writerSeqs.ts.
    CREATE TABLE IF NOT EXISTS writer_seq_log (
      uid TEXT NOT NULL,
      client_id TEXT NOT NULL,
      seq INTEGER NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS writer_refusals (
      uid TEXT NOT NULL,
      client_id TEXT NOT NULL,
      seq INTEGER NOT NULL,
      code TEXT NOT NULL,
      message TEXT NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (uid, client_id, seq)
    );
    CREATE INDEX IF NOT EXISTS writer_refusals_by_age ON writer_refusals (at);
  `);
  runOnce(db, 'documents without their collection path', () => rekey(db));
  db.exec(ID_INDEX);
  db.exec(TIMESTAMP_INDEX);
}

/**
 * Moves the documents of a store made by an older version, keyed by their collection's path (with or
 * without its number beside it), into the table keyed by number; its indexes go with the old table.
 */
function rekey(db: Database): number {
  if (!hasColumn(db, 'documents', 'collection')) return 0;
  db.exec(`
    INSERT OR IGNORE INTO collections (path) SELECT DISTINCT collection FROM documents;
    ALTER TABLE documents RENAME TO documents_by_path;
    CREATE TABLE documents ${DOCUMENTS_COLUMNS};
  `);
  const moved = db
    .prepare(
      `INSERT INTO documents (coll, id, data, has_timestamp, timestamp)
       SELECT c.id, d.id, d.data, d.has_timestamp, d.timestamp
       FROM documents_by_path d JOIN collections c ON c.path = d.collection ORDER BY d.rowid`,
    )
    .run().changes;
  db.exec('DROP TABLE documents_by_path');
  return moved;
}

/**
 * In ascending order, read backwards for the newest first: a collection's newest entry then goes at
 * the end of its range, beside the collection numbered next, which the same writes often change too
 * (a conversation and its members' last messages are numbered together when it starts).
 */
const ID_INDEX = 'CREATE UNIQUE INDEX IF NOT EXISTS documents_by_id ON documents (coll, id)';

const TIMESTAMP_INDEX =
  'CREATE INDEX IF NOT EXISTS documents_by_timestamp ON documents (coll, timestamp, id) WHERE has_timestamp = 1';

const hasColumn = (db: Database, table: string, column: string) =>
  db
    .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
    .all()
    .some((c) => c.name === column);

/** A collection's number, for the statements on documents: null (so nothing) when it has none yet. */
export const COLLECTION_NUMBER = '(SELECT id FROM collections WHERE path = ?)';

/** Gives a collection its number, before a document is stored in it. */
export const ADD_COLLECTION = 'INSERT INTO collections (path) VALUES (?) ON CONFLICT DO NOTHING';
