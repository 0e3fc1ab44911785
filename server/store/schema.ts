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
    CREATE TABLE IF NOT EXISTS client_writes (
      client_id TEXT PRIMARY KEY,
      last_seq INTEGER NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS client_refusals (
      client_id TEXT NOT NULL,
      seq INTEGER NOT NULL,
      code TEXT NOT NULL,
      message TEXT NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (client_id, seq)
    );
    CREATE INDEX IF NOT EXISTS client_refusals_by_age ON client_refusals (at);
  `);
}
