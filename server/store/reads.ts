import { type Database, openReadOnly } from '../db';

/** The connection the store reads documents and queries on, and when what it reads is brought up to date. */
export interface Reads {
  db: Database;
  /** Called before each read. */
  begin(): void;
  /** The next read sees everything committed so far. */
  renew(): void;
  /** `listener` runs at the start of each snapshot, before anything is read in it. */
  onSnapshot(listener: () => void): void;
  close(): void;
}

/** Reads on the connection that writes, of a store no other process sees: each read sees everything. */
export function directReads(db: Database): Reads {
  return { db, begin() {}, renew() {}, onSnapshot() {}, close() {} };
}

/**
 * Reads on a connection of their own that share one snapshot until renewed, at the latest at the end of
 * the loop's turn. A connection drops its whole page cache whenever another one commits, which the
 * writer thread does every millisecond or so under load: without the snapshot each read would fetch
 * its pages anew. Renew it before reading what has just become durable.
 */
export function snapshotReads(dataDir: string): Reads {
  const db = openReadOnly(dataDir);
  const start = db.prepare('BEGIN');
  const end = db.prepare('COMMIT');
  let open = false;
  let listener = () => {};
  const renew = () => {
    if (!open) return;
    open = false;
    end.run();
  };
  return {
    db,
    begin() {
      if (open) return;
      start.run();
      open = true;
      setImmediate(renew);
      listener();
    },
    renew,
    onSnapshot(l) {
      listener = l;
    },
    close() {
      renew();
      db.close();
    },
  };
}
