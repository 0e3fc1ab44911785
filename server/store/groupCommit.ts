import type { Database } from '../db';

type AfterCommit = (failure: Error | null) => void;

/**
 * Writes that arrive in one turn of the event loop share one transaction and so one flush to disk.
 * Nothing that depends on them is sent before that transaction is durable.
 */
export function createGroupCommit(db: Database, hooks: { beforeCommit(): void; afterCommit(): void }) {
  let open = false;
  let waiting: AfterCommit[] = [];

  function commit(): void {
    let failure: Error | null = null;
    try {
      hooks.beforeCommit();
      db.exec('COMMIT');
    } catch (e) {
      failure = e instanceof Error ? e : new Error(String(e));
      try {
        if (db.inTransaction) db.exec('ROLLBACK');
      } catch {
        // The failed COMMIT already ended the transaction.
      }
    }
    open = false;
    const callbacks = waiting;
    waiting = [];
    hooks.afterCommit();
    for (const callback of callbacks) callback(failure);
  }

  return {
    /** Runs `work` inside the open batch; `done` follows once the batch is durable, or failed. */
    write(work: () => void, done: AfterCommit): void {
      if (!open) {
        try {
          db.exec('BEGIN IMMEDIATE');
        } catch (e) {
          // Another process held the write lock past the busy timeout: nothing is written.
          done(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        open = true;
        setImmediate(() => {
          if (open && db.open) commit();
        });
      }
      work();
      waiting.push(done);
    },

    /** Runs `callback` once everything written so far is durable. */
    afterDurable(callback: AfterCommit): void {
      if (open) waiting.push(callback);
      else callback(null);
    },

    get open(): boolean {
      return open;
    },

    /** Commits at once; used when the server stops. */
    flushNow(): void {
      if (open) commit();
    },
  };
}

export type GroupCommit = ReturnType<typeof createGroupCommit>;
