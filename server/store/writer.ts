import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';
import type { LiveQuery } from '../../src/Backend/ports';
import type { Database } from '../db';
import { createQueries, type Row } from './queries';

export type SqlValue = string | number | null;

export interface Statement {
  sql: string;
  params: SqlValue[];
}

/** Each query's rows once the batch is durable, or null when it could not be read there. */
export type Reads = (Row[] | null)[];
type Done = (failure: Error | null, reads: Reads) => void;

/**
 * Runs batches of statements, one transaction each, one batch at a time, then the live queries the
 * batch may have changed: on the connection that wrote the pages, they are read from its cache.
 */
export interface Writer {
  /** `done` follows once the batch is durable, or rolled back. */
  commit(statements: Statement[], queries: LiveQuery[], done: Done): void;
  close(): Promise<void>;
}

/** Runs batches on one connection, preparing each text once. */
export function createBatchRunner(
  db: Database,
  queryOptions?: Parameters<typeof createQueries>[1],
): (statements: Statement[], queries: LiveQuery[]) => { failure: Error | null; reads: Reads } {
  const prepared = new Map<string, BetterSqlite3.Statement<SqlValue[]>>();
  const run = db.transaction((statements: Statement[]) => {
    for (const { sql, params } of statements) {
      let statement = prepared.get(sql);
      if (!statement) {
        statement = db.prepare<SqlValue[]>(sql);
        prepared.set(sql, statement);
      }
      statement.run(...params);
    }
  });
  // Made at the first batch: the tables exist by then.
  let queries: ReturnType<typeof createQueries> | null = null;
  const read = (query: LiveQuery): Row[] | null => {
    try {
      queries ??= createQueries(db, queryOptions);
      return queries.run(query);
    } catch {
      return null;
    }
  };
  return (statements, live) => {
    try {
      run.immediate(statements);
    } catch (e) {
      return { failure: e instanceof Error ? e : new Error(String(e)), reads: live.map(() => null) };
    }
    return { failure: null, reads: live.map(read) };
  };
}

/** For a store in memory, which only its own connection sees: the batch runs there and then. */
export function createInlineWriter(db: Database): Writer {
  const run = createBatchRunner(db);
  return {
    commit(statements, queries, done) {
      const { failure, reads } = run(statements, queries);
      done(failure, reads);
    },
    close: async () => {},
  };
}

// Not new URL('./writerThread.mjs', import.meta.url): Vite turns that into a page address in screen tests.
const threadFile = join(dirname(fileURLToPath(import.meta.url)), 'writerThread.mjs');

/**
 * For a store on disk: the batches run on a connection of their own in a worker thread, so the main loop
 * goes on with requests while a commit waits for the disk.
 */
export function createThreadWriter(dataDir: string): Writer {
  const worker = new Worker(threadFile, { workerData: { dataDir } });
  const waiting: Done[] = [];
  let ended: Error | null = null;
  const endAll = (error: Error) => {
    ended = error;
    for (const done of waiting.splice(0)) done(error, []);
  };
  worker.on('message', (reply: { failure: string | null; reads: Reads }) => {
    waiting.shift()?.(reply.failure === null ? null : new Error(reply.failure), reply.reads);
  });
  worker.on('error', endAll);
  worker.on('exit', () => endAll(new Error('The writer thread has ended')));
  return {
    commit(statements, queries, done) {
      if (ended) {
        done(ended, []);
        return;
      }
      waiting.push(done);
      worker.postMessage({ statements, queries });
    },
    async close() {
      if (ended) return;
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage(null);
      await exited;
    },
  };
}
