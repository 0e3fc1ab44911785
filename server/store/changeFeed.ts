import type { Database } from '../db';
import type { Statement } from './writer';

const POLL_MS = 200;

export interface FeedHandlers {
  /** A document another process changed. */
  changed(collection: string, id: string): void;
  /** The collections changed since the last call, every POLL_MS. */
  collections(collections: Set<string>): void;
}

/**
 * Follows the changes that other processes (the operators' CLI) log in document_changes: whenever asked,
 * so that what the store keeps in memory is dropped as soon as it may be out of date, and every POLL_MS
 * for the live queries. The log is only a signal: rows seen are removed by a later batch.
 */
export function startChangeFeed(db: Database, handlers: FeedHandlers) {
  const newer = db.prepare<[number], { seq: number; collection: string; id: string }>(
    'SELECT seq, collection, id FROM document_changes WHERE seq > ? ORDER BY seq',
  );
  const last = db.prepare<[], { seq: number | null }>('SELECT max(seq) AS seq FROM document_changes').get();
  let seen = last?.seq ?? 0;
  let removed = seen;
  if (seen > 0) db.prepare<[number]>('DELETE FROM document_changes WHERE seq <= ?').run(seen);
  const changedCollections = new Set<string>();

  function poll(): void {
    const rows = newer.all(seen);
    if (rows.length === 0) return;
    seen = rows[rows.length - 1].seq;
    for (const { collection, id } of rows) {
      handlers.changed(collection, id);
      changedCollections.add(collection);
    }
  }

  const timer = setInterval(() => {
    poll();
    if (changedCollections.size === 0) return;
    const collections = new Set(changedCollections);
    changedCollections.clear();
    handlers.collections(collections);
  }, POLL_MS);
  timer.unref();
  return {
    poll,
    /** Adds the removal of the rows seen to a batch, so that the main loop never waits for the lock. */
    prune(add: (statement: Statement) => void): void {
      if (removed === seen) return;
      removed = seen;
      add({ sql: 'DELETE FROM document_changes WHERE seq <= ?', params: [seen] });
    },
    stop: () => clearInterval(timer),
  };
}
