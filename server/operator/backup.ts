// A copy of the store taken while the server runs, and putting one back while it is stopped. Copying
// store.db by hand misses what is still in its -wal file, which may be everything.

import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { type Database, openDatabase } from '../db';
import { checkStore, STORE_FILE, StoreProblem, storeExists, storePath } from '../storeFile';

export const BACKUP_USAGE = `  backup <file>                        a consistent copy of the store, taken while the server runs or not
  restore <file>                       replace the store with a backup, the server stopped; the store
                                       replaced is kept in a folder beside it`;

const JOURNALS = ['-wal', '-shm'];

// Every page left in the next step (better-sqlite3 takes no "all"); its first step copies none.
const ALL_AT_ONCE = { progress: () => 0x7fffffff };

export interface StoreCounts {
  documents: number;
  accounts: number;
  files: number;
}

const count = (db: Database, table: string) => {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  return exists ? (db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number) : 0;
};

export const countsText = ({ documents, accounts, files }: StoreCounts) =>
  `${documents} documents, ${accounts} accounts, ${files} files`;

/** Opens a backup to read it, refusing anything that is not a sound store. */
function openBackup(file: string): Database {
  if (!existsSync(file)) throw new StoreProblem(`No backup at ${file}: name the file that backup made`);
  let db: Database | null = null;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    checkStore(db, dirname(file));
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'documents'").get())
      throw new StoreProblem(`${file} is no store of this server's: name the file that backup made`);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof StoreProblem) throw error;
    throw new StoreProblem(`${file} is no sound backup (${String(error)}): name another backup`);
  }
}

function countsOf(db: Database): StoreCounts {
  return { documents: count(db, 'documents'), accounts: count(db, 'accounts'), files: count(db, 'files') };
}

/**
 * SQLite's online backup in one step, which reads one snapshot of the store: the server's writes go on
 * meanwhile, and a backup taken in steps would start again at each of them. Written beside the target
 * and renamed, so a file of that name is always a whole backup.
 */
export async function backupStore(dataDir: string, target: string): Promise<StoreCounts> {
  const file = resolve(target);
  if (existsSync(file)) throw new StoreProblem(`${file} already exists: name a new file for the backup`);
  const partial = join(dirname(file), `.${basename(file)}.partial`);
  if (!storeExists(dataDir))
    throw new StoreProblem(`No store at ${storePath(dataDir)}: set DATA_DIR to the server's data folder`);
  const db = openDatabase(dataDir);
  try {
    await db.backup(partial, ALL_AT_ONCE);
  } finally {
    db.close();
  }
  const copy = openBackup(partial);
  const counts = countsOf(copy);
  copy.close();
  renameSync(partial, file);
  return counts;
}

/** True when another process has the store open, as a running server does. */
function storeInUse(dataDir: string): boolean {
  if (!existsSync(storePath(dataDir))) return false;
  const db = new BetterSqlite3(storePath(dataDir), { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
    return false;
  } catch (error) {
    return error instanceof BetterSqlite3.SqliteError && error.code.startsWith('SQLITE_BUSY');
  } finally {
    db.close();
  }
}

/** Puts the backup in place of the store; what it replaces moves to `replaced-<time>/`, whole. */
export async function restoreStore(
  dataDir: string,
  backup: string,
  now: Date,
): Promise<{ counts: StoreCounts; replaced: string | null }> {
  const source = openBackup(resolve(backup));
  const counts = countsOf(source);
  mkdirSync(dataDir, { recursive: true });
  if (storeInUse(dataDir)) {
    source.close();
    throw new StoreProblem(`The store ${storePath(dataDir)} is in use: stop the server, then restore`);
  }
  const incoming = join(dataDir, `.${STORE_FILE}.restoring`);
  rmSync(incoming, { force: true });
  try {
    await source.backup(incoming, ALL_AT_ONCE);
  } finally {
    source.close();
  }
  const present = [STORE_FILE, ...JOURNALS.map((suffix) => STORE_FILE + suffix)].filter((name) =>
    existsSync(join(dataDir, name)),
  );
  let replaced: string | null = null;
  if (present.length) {
    replaced = resolve(join(dataDir, `replaced-${now.toISOString().replaceAll(':', '-')}`));
    mkdirSync(replaced);
    for (const name of present) renameSync(join(dataDir, name), join(replaced, name));
  }
  renameSync(incoming, storePath(dataDir));
  return { counts, replaced };
}
