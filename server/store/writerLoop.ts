// The store's write connection, in a worker thread: runs each batch it is sent in one transaction and
// answers once it is durable, with the failure of a batch rolled back.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db';
import { awaitCheckpoint, type CheckpointSignal, logFrames } from './checkpointSignal';
import { createBatchRunner, type PackedBatch } from './writer';

// About 8 MiB of 4 KiB pages.
const LONG_LOG_FRAMES = 2000;
// Past the most the log grows to, so that once it starts again from its beginning, its writes go to
// space the file already has rather than growing it anew.
const LOG_KEPT_BYTES = 32 * 1024 * 1024;
// Past this, the checkpoint thread is taken to be stuck, and the writer copies the log itself.
const CHECKPOINT_WAIT_MS = 2000;

const { dataDir, signal } = workerData as { dataDir: string; signal: CheckpointSignal };
const db = openDatabase(dataDir);
// The checkpoint thread copies the log into the store file, off the path of every commit.
db.pragma('wal_autocheckpoint = 0');
db.pragma(`journal_size_limit = ${LOG_KEPT_BYTES}`);
const run = createBatchRunner(db);

/**
 * The log starts again only when a batch begins with all of it copied, which under a steady stream of
 * writes the checkpoint thread never achieves alone: once it is long, the writer waits, after
 * answering, for the checkpoint thread to copy what is left.
 */
function keepLogShort(): void {
  if (logFrames(signal) <= LONG_LOG_FRAMES) return;
  awaitCheckpoint(signal, CHECKPOINT_WAIT_MS, () => db.pragma('wal_checkpoint(PASSIVE)'));
}

parentPort?.on('message', (batch: PackedBatch | null) => {
  if (batch === null) {
    db.close();
    parentPort?.close();
    return;
  }
  parentPort?.postMessage(run(batch)?.message ?? null);
  keepLogShort();
});
