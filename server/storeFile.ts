// The store's file as an operator meets it: a folder that may be mistyped, not writable or a file, and
// a file that may be damaged. Each problem is told in one line that names the path and what to do.

import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from './db';

export const STORE_FILE = 'store.db';

/** A store that cannot be used as it is, told in its one line. */
export class StoreProblem extends Error {}

const RESTORE_HINT = 'restore it from a backup (npm run operator -- restore <backup file>)';

export const storePath = (dataDir: string) => resolve(join(dataDir, STORE_FILE));

/** Whether the folder already holds a store; refuses a DATA_DIR that is not a folder. */
export function storeExists(dataDir: string): boolean {
  const folder = resolve(dataDir);
  if (existsSync(folder) && !statSync(folder).isDirectory())
    throw new StoreProblem(
      `DATA_DIR ${folder} is a file, not a folder: set DATA_DIR to the folder that holds ${STORE_FILE}`,
    );
  return existsSync(storePath(dataDir));
}

const FOLDER_REFUSALS = ['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'EEXIST'];

/** The refusals of the store's folder or file, worded for the operator; null for any other failure. */
export function storeFailureLine(dataDir: string, error: unknown): string | null {
  const file = storePath(dataDir);
  if (!(error instanceof Error && 'code' in error && typeof error.code === 'string')) return null;
  const { code, message } = error;
  if (FOLDER_REFUSALS.includes(code))
    return `The store's folder ${resolve(dataDir)} cannot be made or written (${message}): set DATA_DIR to a folder this user may write in`;
  if (!(error instanceof BetterSqlite3.SqliteError)) return null;
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB')
    return `The store ${file} is damaged (${message}): ${RESTORE_HINT}`;
  if (
    code.startsWith('SQLITE_CANTOPEN') ||
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_PERM')
  )
    return `The store ${file} cannot be opened for writing (${message}): set DATA_DIR to the store's folder and let this user write in it`;
  if (code === 'SQLITE_FULL') return `The store ${file} cannot grow (${message}): free some disk space`;
  return null;
}

/**
 * SQLite's quick check, which reads every page once: a damaged page (a picture's, say) is found at start
 * rather than when a member first asks for it.
 */
export function checkStore(db: Database, dataDir: string): void {
  const rows = db.pragma('quick_check(1)') as { quick_check: string }[];
  // Its first finding comes after a heading, on lines of its own.
  const found = (rows[0]?.quick_check ?? 'no answer')
    .replace('*** in database main ***', '')
    .trim()
    .replace(/\s*\n\s*/g, '; ');
  if (found !== 'ok')
    throw new StoreProblem(
      `The store ${storePath(dataDir)} is damaged (its check found: ${found}): ${RESTORE_HINT}`,
    );
}
