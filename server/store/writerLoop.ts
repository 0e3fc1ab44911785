// The store's write connection, in a worker thread: runs each batch it is sent in one transaction and
// answers once it is durable, with the failure of a batch rolled back.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db';
import { createBatchRunner, type Statement } from './writer';

const db = openDatabase((workerData as { dataDir: string }).dataDir);
const run = createBatchRunner(db);

parentPort?.on('message', (statements: Statement[] | null) => {
  if (statements === null) {
    db.close();
    parentPort?.close();
    return;
  }
  parentPort?.postMessage(run(statements)?.message ?? null);
});
