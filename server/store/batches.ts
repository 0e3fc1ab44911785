import type { Fields } from '../../src/Backend/ports';
import type { RecentDocuments } from './recentDocuments';
import type { Statement, Writer } from './writer';

type AfterCommit = (failure: Error | null) => void;

interface Batch {
  statements: Statement[];
  written: { collection: string; id: string; after: Fields | null }[];
  callbacks: AfterCommit[];
}

export interface BatchHooks {
  /** Adds what goes with the batch's writes; gives what to do once it is durable, or once it failed. */
  seal(add: (statement: Statement) => void): (failure: Error | null) => void;
}

/**
 * Writes that arrive while a batch is being committed make up the next batch: one transaction and one
 * flush to disk for all of them. Reads see the documents as the writes not yet durable leave them;
 * nothing that depends on a write is sent before its batch is durable.
 */
export function createBatches(recent: RecentDocuments, writer: Writer, hooks: BatchHooks) {
  let building: Batch | null = null;
  let committing: Batch | null = null;
  const unwritten = new Map<string, Map<string, { after: Fields | null; batch: Batch }>>();

  function forget(batch: Batch, failure: Error | null): void {
    for (const { collection, id, after } of batch.written) {
      // A batch rolled back may have been the last to write a document kept: read it again.
      if (failure) recent.drop(collection, id);
      else recent.written(collection, id, after);
      const docs = unwritten.get(collection);
      if (docs?.get(id)?.batch !== batch) continue;
      docs.delete(id);
      if (docs.size === 0) unwritten.delete(collection);
    }
  }

  function commitNext(): void {
    if (committing || !building) return;
    const batch = building;
    building = null;
    committing = batch;
    const afterCommit = hooks.seal((statement) => batch.statements.push(statement));
    writer.commit(batch.statements, (failure) => {
      committing = null;
      forget(batch, failure);
      // The writer goes on with the next batch while this one's answers and changes are sent.
      commitNext();
      afterCommit(failure);
      for (const callback of batch.callbacks) callback(failure);
    });
  }

  function current(): Batch {
    if (!building) {
      building = { statements: [], written: [], callbacks: [] };
      // The writes that arrive in this turn of the loop join it, unless a commit is under way: then
      // everything until it ends does.
      if (!committing) setImmediate(commitNext);
    }
    return building;
  }

  /** Runs `callback` once everything written so far is durable. */
  function afterDurable(callback: AfterCommit): void {
    const last = building ?? committing;
    if (last) last.callbacks.push(callback);
    else callback(null);
  }

  return {
    /** Runs `work`, whose writes go to `pending`, in the batch being built; `done` follows once it is durable. */
    write(work: () => void, done: AfterCommit): void {
      const batch = current();
      work();
      batch.callbacks.push(done);
    },
    /** What the store's documents write into and read through. */
    pending: {
      get(collection: string, id: string): Fields | null | undefined {
        return unwritten.get(collection)?.get(id)?.after;
      },
      /** A statement that goes before the writes that follow it. */
      add(statement: Statement): void {
        current().statements.push(statement);
      },
      put(collection: string, id: string, after: Fields | null, statement: Statement): void {
        const batch = current();
        batch.statements.push(statement);
        batch.written.push({ collection, id, after });
        let docs = unwritten.get(collection);
        if (!docs) {
          docs = new Map();
          unwritten.set(collection, docs);
        }
        docs.set(id, { after, batch });
      },
    },
    afterDurable,
    /** Resolves once everything written so far is durable; used when the server stops. */
    drain(): Promise<void> {
      return new Promise((resolve) => {
        afterDurable(() => resolve());
        commitNext();
      });
    },
  };
}

export type Batches = ReturnType<typeof createBatches>;
export type PendingWrites = Batches['pending'];
