import type { Database } from '../db';

/** Documents keyed by collection path (segments joined with "/", which no segment holds) and id. */
export function migrate(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      has_timestamp INTEGER NOT NULL,
      timestamp
    );
    CREATE UNIQUE INDEX IF NOT EXISTS documents_by_id ON documents (collection, id);
    CREATE INDEX IF NOT EXISTS documents_by_timestamp
      ON documents (collection, timestamp DESC, id DESC) WHERE has_timestamp = 1;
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
}
