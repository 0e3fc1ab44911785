import type { DocumentStore, LiveQuery, QueryResult } from '../shared/ports';

/** The first result of a live query that satisfies `done` (any result unless given), or its error. */
export function queryOnce(
  store: DocumentStore,
  query: LiveQuery,
  done: (result: QueryResult) => boolean = () => true,
): Promise<QueryResult> {
  return new Promise((resolve, reject) => {
    const stop = store.liveQuery(
      query,
      (result) => {
        if (!done(result)) return;
        stop();
        resolve(result);
      },
      reject,
    );
  });
}
