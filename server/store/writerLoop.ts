// The store's write connection, in a worker thread: runs each batch it is sent in one transaction and
// answers once it is durable, with the failure of a batch rolled back.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db';
import { createBatchRunner, type Statement } from './writer';

// Once the log starts again from its beginning, it is cut back to this size.
const LOG_KEPT_BYTES = 4 * 1024 * 1024;
const LONG_LOG_BYTES = 8 * 1024 * 1024;

const { dataDir } = workerData as { dataDir: string };
const db = openDatabase(dataDir);
const log = join(dataDir, 'store.db-wal');
// The checkpoint thread copies the log into the store file, off the path of every commit.
db.pragma('wal_autocheckpoint = 0');
db.pragma(`journal_size_limit = ${LOG_KEPT_BYTES}`);
const run = createBatchRunner(db);

/**
 * The log starts again only when a batch begins with all of it copied, which under a steady stream of
 * writes the checkpoint thread never achieves alone: once it is long, the writer copies the little
 * left itself, after answering.
 */
function keepLogShort(): void {
  const bytes = statSync(log, { throwIfNoEntry: false })?.size ?? 0;
  if (bytes > LONG_LOG_BYTES) db.pragma('wal_checkpoint(PASSIVE)');
}

parentPort?.on('message', (statements: Statement[] | null) => {
  if (statements === null) {
    db.close();
    parentPort?.close();
    return;
  }
  parentPort?.postMessage(run(statements)?.message ?? null);
  keepLogShort();
});
