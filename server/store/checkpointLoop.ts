// Copies the write-ahead log into the store file now and then, on a connection of its own in a worker
// thread: done by the writer, as SQLite does by default, a copy and its flushes would hold up the batch
// that happened to cross the log's size limit.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db';

const CHECKPOINT_MS = 100;

const db = openDatabase((workerData as { dataDir: string }).dataDir);
// A passive checkpoint waits for no one: what readers or the writer still use is copied next time.
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), CHECKPOINT_MS);

parentPort?.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort?.close();
});
