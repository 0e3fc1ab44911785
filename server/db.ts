import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;

/** Opens the store: ':memory:' for tests, otherwise `store.db` inside the folder, created if needed. */
export function openDatabase(dataDir: string): Database {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, 'store.db');
  }
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // An acknowledged write must survive power loss, not only a crash of the process.
  db.pragma('synchronous = FULL');
  // The operators' CLI writes to the same file from another process.
  db.pragma('busy_timeout = 5000');
  return db;
}
