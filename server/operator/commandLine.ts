// What every operator command shares: how it refuses its arguments, and how it reaches the store.

import { type Database, openDatabase } from '../db';
import { storeExists, storePath } from '../storeFile';

/** Wrong arguments: told with the usage, the command's own where it has one. */
export class UsageError extends Error {
  constructor(
    message: string,
    readonly usageText?: string,
  ) {
    super(message);
  }
}

/** A failure told in its one line, without a trace. */
export class OperatorError extends Error {}

export function usage(problem: string, usageText?: string): never {
  throw new UsageError(problem, usageText);
}

export const dataDir = () => process.env.DATA_DIR || './data';

/**
 * Opens the store; only the commands that start an installation may make one, so that a mistyped
 * DATA_DIR is told rather than answered from an empty store.
 */
export function openStore({ mayCreate = false } = {}): Database {
  if (!storeExists(dataDir()) && !mayCreate)
    throw new OperatorError(
      `No store at ${storePath(dataDir())}: set DATA_DIR to the server's data folder (the server makes the store when it first starts)`,
    );
  return openDatabase(dataDir());
}

export async function withDatabase<T>(
  work: (db: Database) => T | Promise<T>,
  options?: { mayCreate?: boolean },
): Promise<T> {
  const db = openStore(options);
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

export function noArguments(name: string, args: string[]): void {
  if (args.length) usage(`${name} takes no arguments`);
}
