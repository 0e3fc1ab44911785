import type { Fields } from '../../shared/ports';
import type { RecentDocuments } from './recentDocuments';
import type { Statement, Writer } from './writer';

type AfterCommit = (failure: Error | null) => void;

interface Batch {
  statements: Statement[];
  /** The documents as its writes leave them, by collection then id: null once deleted. */
  docs: Map<string, Map<string, Fields | null>>;
  callbacks: AfterCommit[];
}

export interface BatchHooks {
  /** Adds what goes with the batch's writes; gives what to do once it is durable, or once it failed. */
  seal(add: (statement: Statement) => void): (failure: Error | null) => void;
}

/**
 * Writes that arrive while a batch is being committed make up the next batch: one transaction and one
 * flush to disk for all of them. Reads see the documents as the writes not yet durable leave them;
 * nothing that depends on a write is sent before its batch is durable. There are never more than two
 * batches, the one being committed and the one being built, and each keeps its own documents, so a
 * batch that is over is dropped whole.
 */
export function createBatches(recent: RecentDocuments, writer: Writer, hooks: BatchHooks) {
  let building: Batch | null = null;
  let committing: Batch | null = null;

  // forEach rather than for…of, which would make an array for every entry.
  function forget(batch: Batch, failure: Error | null): void {
    batch.docs.forEach((docs, collection) => {
      docs.forEach((after, id) => {
        // A batch rolled back may have been the last to write a document kept: read it again.
        if (failure) recent.drop(collection, id);
        else recent.written(collection, id, after);
      });
    });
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
      building = { statements: [], docs: new Map(), callbacks: [] };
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
        const latest = building?.docs.get(collection)?.get(id);
        return latest !== undefined ? latest : committing?.docs.get(collection)?.get(id);
      },
      /** A statement that goes before the writes that follow it. */
      add(statement: Statement): void {
        current().statements.push(statement);
      },
      put(collection: string, id: string, after: Fields | null, statement: Statement): void {
        const batch = current();
        batch.statements.push(statement);
        let docs = batch.docs.get(collection);
        if (!docs) {
          docs = new Map();
          batch.docs.set(collection, docs);
        }
        docs.set(id, after);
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
