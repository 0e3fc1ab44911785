import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';
import type { Database } from '../db';
import { type CheckpointSignal, createCheckpointSignal, endCheckpoints } from './checkpointSignal';

export type SqlValue = string | number | null;

export interface Statement {
  sql: string;
  params: SqlValue[];
}

type Done = (failure: Error | null) => void;

/** Runs batches of statements, one transaction each, one batch at a time. */
export interface Writer {
  /** `done` follows once the batch is durable, or rolled back. */
  commit(statements: Statement[], done: Done): void;
  close(): Promise<void>;
}

/**
 * A batch as it is handed to the connection that runs it: the statement texts it is the first to use,
 * then for each statement its text's number, its parameter count and its parameters, in one flat list.
 * Copied to the writer thread, that costs a fraction of what a list of objects does, and sends no
 * text twice.
 */
export interface PackedBatch {
  texts: string[];
  values: SqlValue[];
}

/** Packs the batches for one runner, numbering the texts in the order it first receives them. */
export function createBatchPacker(): (statements: Statement[]) => PackedBatch {
  const numbers = new Map<string, number>();
  return (statements) => {
    const texts: string[] = [];
    const values: SqlValue[] = [];
    for (const { sql, params } of statements) {
      let number = numbers.get(sql);
      if (number === undefined) {
        number = numbers.size;
        numbers.set(sql, number);
        texts.push(sql);
      }
      values.push(number, params.length, ...params);
    }
    return { texts, values };
  };
}

/** Runs packed batches on one connection, preparing each text once; gives the failure of a batch rolled back. */
export function createBatchRunner(db: Database): (batch: PackedBatch) => Error | null {
  const texts: string[] = [];
  // Given its parameters as one list.
  const prepared: BetterSqlite3.Statement<[SqlValue[]]>[] = [];
  const statement = (number: number) => {
    prepared[number] ??= db.prepare<[SqlValue[]]>(texts[number]);
    return prepared[number];
  };
  const run = db.transaction((values: SqlValue[]) => {
    for (let at = 0; at < values.length; ) {
      const count = Number(values[at + 1]);
      statement(Number(values[at])).run(values.slice(at + 2, at + 2 + count));
      at += 2 + count;
    }
  });
  return (batch) => {
    // Numbered even when the batch fails, as the packer numbered them.
    texts.push(...batch.texts);
    try {
      run.immediate(batch.values);
      return null;
    } catch (e) {
      return e instanceof Error ? e : new Error(String(e));
    }
  };
}

/** For a store in memory, which only its own connection sees: the batch runs there and then. */
export function createInlineWriter(db: Database): Writer {
  const pack = createBatchPacker();
  const run = createBatchRunner(db);
  return {
    commit(statements, done) {
      done(run(pack(statements)));
    },
    close: async () => {},
  };
}

// Not new URL('./writerThread.mjs', import.meta.url): Vite turns that into a page address in screen tests.
const threadFile = join(dirname(fileURLToPath(import.meta.url)), 'writerThread.mjs');

const startThread = (module: string, dataDir: string, signal: CheckpointSignal) =>
  new Worker(threadFile, { workerData: { module, dataDir, signal } });

async function endThread(worker: Worker, end: () => void): Promise<void> {
  const exited = new Promise((resolve) => worker.once('exit', resolve));
  end();
  await exited;
}

/**
 * For a store on disk: the batches run on a connection of their own in a worker thread, so the main loop
 * goes on with requests while a commit waits for the disk; checkpoints run in another.
 */
export function createThreadWriter(dataDir: string): Writer {
  const signal = createCheckpointSignal();
  const worker = startThread('./writerLoop.ts', dataDir, signal);
  const checkpoints = startThread('./checkpointLoop.ts', dataDir, signal);
  const pack = createBatchPacker();
  const waiting: Done[] = [];
  let ended: Error | null = null;
  const endAll = (error: Error) => {
    ended = error;
    for (const done of waiting.splice(0)) done(error);
  };
  worker.on('message', (failure: string | null) => {
    waiting.shift()?.(failure === null ? null : new Error(failure));
  });
  worker.on('error', endAll);
  worker.on('exit', () => endAll(new Error('The writer thread has ended')));
  return {
    commit(statements, done) {
      if (ended) {
        done(ended);
        return;
      }
      waiting.push(done);
      worker.postMessage(pack(statements));
    },
    async close() {
      await endThread(checkpoints, () => endCheckpoints(signal));
      if (!ended) await endThread(worker, () => worker.postMessage(null));
    },
  };
}
