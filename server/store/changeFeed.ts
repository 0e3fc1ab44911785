import type { Database } from '../db';

const POLL_MS = 200;

/**
 * Follows the changes that other processes (the operators' CLI) log in document_changes. The log is
 * only a signal: rows already seen are removed.
 */
export function startChangeFeed(
  db: Database,
  onChanges: (collections: Set<string>) => void,
): { stop(): void } {
  const newer = db.prepare<[number], { seq: number; collection: string }>(
    'SELECT seq, collection FROM document_changes WHERE seq > ? ORDER BY seq',
  );
  const forget = db.prepare<[number]>('DELETE FROM document_changes WHERE seq <= ?');
  const last = db.prepare<[], { seq: number | null }>('SELECT max(seq) AS seq FROM document_changes').get();
  let seen = last?.seq ?? 0;
  if (seen > 0) forget.run(seen);

  const timer = setInterval(() => {
    const rows = newer.all(seen);
    if (rows.length === 0) return;
    seen = rows[rows.length - 1].seq;
    forget.run(seen);
    onChanges(new Set(rows.map((row) => row.collection)));
  }, POLL_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
