// The home tab's premium list, an equality query on K_USERSDATAS, timed two ways: from opening the live
// query on a device to its first result (over the WebSocket), and the server's own query on the file.
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../server/db';
import { createQueries } from '../server/store/queries';
import type { DocumentStore, LiveQuery } from '../shared/ports';

export const PREMIUM_QUERY: LiveQuery = {
  collection: ['K_USERSDATAS'],
  where: { field: 'userTypeCompte', equals: 'PREMIUM' },
};

export interface FirstResults {
  /** The first query of the server's life on this field. */
  coldMs: number;
  /** Later ones; each opens the query anew, after the previous one has ended. */
  warmMs: number[];
  size: number;
}

function firstResult(store: DocumentStore, query: LiveQuery): Promise<{ ms: number; size: number }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const stop = store.liveQuery(
      query,
      (result) => {
        const ms = performance.now() - start;
        stop();
        resolve({ ms, size: result.size });
      },
      reject,
    );
  });
}

export async function timeFirstResults(store: DocumentStore, repeats: number): Promise<FirstResults> {
  const cold = await firstResult(store, PREMIUM_QUERY);
  const warmMs: number[] = [];
  for (let i = 0; i < repeats; i++) warmMs.push((await firstResult(store, PREMIUM_QUERY)).ms);
  return { coldMs: cold.ms, warmMs, size: cold.size };
}

/** The server's query code on the store file, without a server: SQLite and row reading only. */
export function timeServerQuery(dataDir: string, repeats: number): number[] {
  const db = openDatabase(dataDir);
  try {
    const queries = createQueries(db);
    queries.run(PREMIUM_QUERY);
    const times: number[] = [];
    for (let i = 0; i < repeats; i++) {
      const start = performance.now();
      queries.run(PREMIUM_QUERY);
      times.push(performance.now() - start);
    }
    return times;
  } finally {
    db.close();
  }
}
