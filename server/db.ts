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

/**
 * `fn` as one transaction that takes the write lock as it begins. The auth tables share the file with
 * the store's writer thread and the operators' CLI, which commit at any time: a deferred transaction
 * that reads first is refused at once ("database is locked") when it then writes while another holds
 * the lock or has committed since its read, and the busy timeout never applies to that.
 */
export function writeTransaction<A extends unknown[], R>(
  db: Database,
  fn: (...args: A) => R,
): (...args: A) => R {
  const transaction = db.transaction(fn);
  return (...args) => transaction.immediate(...args);
}
