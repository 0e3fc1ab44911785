// Copies the write-ahead log into the store file now and then, and whenever the writer asks, on a
// connection of its own in a worker thread: done by the writer, as SQLite does by default, a copy and
// its flushes would take the writer's time and hold up the batch that happened to cross the log's size
// limit.
import { workerData } from 'node:worker_threads';
import { openDatabase } from '../db';
import { type CheckpointSignal, type Copied, serveCheckpoints } from './checkpointSignal';

const CHECKPOINT_MS = 100;

const { dataDir, signal } = workerData as { dataDir: string; signal: CheckpointSignal };
const db = openDatabase(dataDir);
// A passive checkpoint waits for no one: what readers or the writer still use is copied next time.
const checkpoint = db.prepare<[], Copied>('PRAGMA wal_checkpoint(PASSIVE)');
serveCheckpoints(signal, CHECKPOINT_MS, () => checkpoint.get() ?? { log: 0, checkpointed: 0 });
db.close();
