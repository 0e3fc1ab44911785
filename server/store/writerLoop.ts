// The store's write connection, in a worker thread: runs each batch it is sent in one transaction and
// answers once it is durable, with the rows of the live queries the batch may have changed.
import { parentPort, workerData } from 'node:worker_threads';
import type { LiveQuery } from '../../src/Backend/ports';
import { openDatabase } from '../db';
import { createBatchRunner, type Statement } from './writer';

const db = openDatabase((workerData as { dataDir: string }).dataDir);
const run = createBatchRunner(db, { makesIndexes: false });

parentPort?.on('message', (batch: { statements: Statement[]; queries: LiveQuery[] } | null) => {
  if (batch === null) {
    db.close();
    parentPort?.close();
    return;
  }
  const { failure, reads } = run(batch.statements, batch.queries);
  parentPort?.postMessage({ failure: failure?.message ?? null, reads });
});
