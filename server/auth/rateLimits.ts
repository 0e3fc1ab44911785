/*
 * Limits how often something may happen per key by storing one timestamped row per allowed event
 * and counting the rows still inside the window. A caller passes all its limits to take in one
 * call, which records the event under all of them or under none.
 */
import type { Database } from 'better-sqlite3';
import { writeTransaction } from '../db';
import { clock } from './clock';

export interface Limit {
  /** What is counted, e.g. 'sms-number'. */
  kind: string;
  max: number;
  windowMs: number;
}

function migrate(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS rate_events (
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS rate_events_by_key ON rate_events (kind, key, at)`);
}

/** Sliding-window counters kept in SQLite, so they hold across restarts. */
export function createRateLimits(db: Database) {
  migrate(db);
  const count = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM rate_events WHERE kind = ? AND key = ? AND at > ?',
  );
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO rate_events (kind, key, at) VALUES (?, ?, ?)',
  );
  const prune = db.prepare<[string, string, number]>(
    'DELETE FROM rate_events WHERE kind = ? AND key = ? AND at <= ?',
  );

  // With max 5, the fifth event finds 4 rows and passes; the sixth finds 5 and is refused.
  const allows = (limit: Limit, key: string, now: number): boolean =>
    (count.get(limit.kind, key, now - limit.windowMs)?.n ?? 0) < limit.max;

  /** Counts one event under every (limit, key) pair, or none when any of them is used up. */
  const take = writeTransaction(db, (pairs: [Limit, string][]): boolean => {
    const now = clock.now();
    for (const [limit, key] of pairs) prune.run(limit.kind, key, now - limit.windowMs);
    // All pairs are checked before the first insert, so a refused attempt uses up no allowance and
    // does not prolong the wait.
    if (!pairs.every(([limit, key]) => allows(limit, key, now))) return false;
    for (const [limit, key] of pairs) insert.run(limit.kind, key, now);
    return true;
  });

  return { take: (...pairs: [Limit, string][]): boolean => take(pairs) };
}

export type RateLimits = ReturnType<typeof createRateLimits>;
