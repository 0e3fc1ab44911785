import type { Database } from '../db';

/**
 * Documents keyed by collection path (segments joined with "/", which no segment holds) and id. The
 * indexes key a collection by its number in `collections` rather than by its path: a chat's path is
 * some 130 characters, and every message adds an entry to both indexes.
 */
export function migrate(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      has_timestamp INTEGER NOT NULL,
      timestamp
    );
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
  convertOnce(db, () => !hasColumn(db, 'documents', 'coll'), [
    // The default is for the rows already there, numbered at once; a write always gives the number.
    'ALTER TABLE documents ADD COLUMN coll INTEGER NOT NULL DEFAULT 0',
    'INSERT OR IGNORE INTO collections (path) SELECT DISTINCT collection FROM documents',
    'UPDATE documents SET coll = (SELECT id FROM collections WHERE path = documents.collection)',
    'DROP INDEX IF EXISTS documents_by_id',
    'DROP INDEX IF EXISTS documents_by_timestamp',
    'CREATE UNIQUE INDEX documents_by_id ON documents (coll, id)',
    TIMESTAMP_INDEX,
  ]);
  convertOnce(db, () => indexSql(db, 'documents_by_timestamp').includes('DESC'), [
    'DROP INDEX documents_by_timestamp',
    TIMESTAMP_INDEX,
  ]);
}

/**
 * In ascending order, read backwards for the newest first: a collection's newest entry then goes at
 * the end of its range, beside the collection numbered next, which the same writes often change too
 * (a conversation and its members' last messages are numbered together when it starts).
 */
const TIMESTAMP_INDEX =
  'CREATE INDEX documents_by_timestamp ON documents (coll, timestamp, id) WHERE has_timestamp = 1';

const hasColumn = (db: Database, table: string, column: string) =>
  db
    .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
    .all()
    .some((c) => c.name === column);

const indexSql = (db: Database, name: string) =>
  db
    .prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?")
    .get(name)?.sql ?? '';

/** Converts a store made by an older version, once: another process may be opening it at the same time. */
function convertOnce(db: Database, needed: () => boolean, statements: string[]): void {
  if (!needed()) return;
  db.transaction(() => {
    if (!needed()) return;
    for (const sql of statements) db.exec(sql);
  }).immediate();
}

/** A collection's number, for the statements on documents: null (so nothing) when it has none yet. */
export const COLLECTION_NUMBER = '(SELECT id FROM collections WHERE path = ?)';

/** Gives a collection its number, before a document is stored in it. */
export const ADD_COLLECTION = 'INSERT INTO collections (path) VALUES (?) ON CONFLICT DO NOTHING';
