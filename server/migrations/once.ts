// Conversions of stored records that a store needs once: each is remembered as done by its name, in the
// transaction that does it, so that later starts read nothing and take the same time whatever the store holds.
import { type Database, writeTransaction } from '../db';

/** What `migration` returns when this store ran it already, or its own answer, which is then remembered. */
export function runOnce(db: Database, name: string, migration: () => number): number {
  db.exec('CREATE TABLE IF NOT EXISTS migrations_done (name TEXT PRIMARY KEY, at INTEGER NOT NULL)');
  const done = db.prepare<[string], number>('SELECT 1 FROM migrations_done WHERE name = ?').pluck();
  if (done.get(name)) return 0;
  return writeTransaction(db, () => {
    // Another process opening the store may have run it in the meantime.
    if (done.get(name)) return 0;
    const changed = migration();
    db.prepare('INSERT INTO migrations_done (name, at) VALUES (?, ?)').run(name, Date.now());
    return changed;
  })();
}
