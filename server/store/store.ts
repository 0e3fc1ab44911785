import { MAX_RESULT_DOCUMENTS } from '../bounds';
import type { Database } from '../db';
import { createBatches } from './batches';
import { startChangeFeed } from './changeFeed';
import { createClientWrites } from './clientWrites';
import { createDocuments, type DocumentChange } from './documents';
import { createLiveQueries, type LiveQueries } from './liveQueries';
import { createRecentDocuments } from './recentDocuments';
import type { Writer } from './writer';

/**
 * The running server's document store: documents, live queries fed by every write, batched commits.
 * `outsideChanges` hears, every poll that found some, that other processes changed documents;
 * `resultDocuments` is the most documents a live query's result may hold; `created` hears of the
 * documents this process created, once their batch is durable; `membersOnline` sizes what is kept in
 * memory.
 */
export function createStore(
  db: Database,
  writer: Writer,
  outsideChanges: () => void = () => {},
  resultDocuments = MAX_RESULT_DOCUMENTS,
  created: (changes: readonly DocumentChange[]) => void = () => {},
  membersOnline: () => number = () => 0,
) {
  const recent = createRecentDocuments({
    catchUp: () => feed.poll(),
    lastId: (collection) => documents.queries.lastId(collection),
    membersOnline,
  });
  const commits = createBatches(recent, writer, {
    seal(add) {
      feed.prune(add);
      const saved = clientWrites.save(add);
      const touched = live.takeTouched();
      const made = creations;
      creations = [];
      return (failure) => {
        saved(failure);
        live.flush(touched, failure !== null);
        if (failure === null && made.length > 0) created(made);
      };
    },
  });
  const documents = createDocuments(db, {
    logChanges: false,
    inputChecked: true,
    pending: commits.pending,
    recent,
  });
  documents.queries.makeIndexes();
  const clientWrites = createClientWrites(db);
  const queries = createLiveQueries(documents.queries, resultDocuments);
  let creations: DocumentChange[] = [];
  const live: LiveQueries = {
    ...queries,
    noteChange(change) {
      queries.noteChange(change);
      if (change.before === null && change.after !== null) creations.push(change);
    },
  };
  const feed = startChangeFeed(db, {
    changed: (collection, id) => recent.drop(collection, id),
    collections(collections) {
      for (const collection of collections) live.noteCollection(collection);
      outsideChanges();
    },
  });
  return {
    documents,
    live,
    commits,
    clientWrites,
    /** Resolves once every write received so far is durable. */
    flush: () => commits.drain(),
    async stop(): Promise<void> {
      feed.stop();
      await commits.drain();
      await writer.close();
    },
  };
}

export type Store = ReturnType<typeof createStore>;
