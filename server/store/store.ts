import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db';
import { startChangeFeed } from './changeFeed';
import { createClientWrites } from './clientWrites';
import { createDocuments } from './documents';
import { createGroupCommit } from './groupCommit';
import { createLiveQueries, type Touched } from './liveQueries';

/** The running server's document store: documents, live queries fed by every write, batched commits. */
export function createStore(db: Database, log: FastifyBaseLogger) {
  const documents = createDocuments(db, { logChanges: false, inputChecked: true });
  const live = createLiveQueries(documents.queries);
  const clientWrites = createClientWrites(db);
  let committing: Touched = new Set();
  const commits = createGroupCommit(db, {
    beforeCommit: () => {
      clientWrites.save();
      committing = live.takeTouched();
    },
    afterCommit: () => live.flush(committing),
  });
  const feed = startChangeFeed(
    db,
    () => !commits.open,
    (collections) => {
      for (const collection of collections) live.noteCollection(collection);
    },
  );
  function flush(): void {
    try {
      commits.flushNow();
    } catch (e) {
      log.error({ err: e }, 'Commit failed');
    }
  }
  return {
    documents,
    live,
    commits,
    clientWrites,
    flush,
    stop(): void {
      feed.stop();
      flush();
    },
  };
}

export type Store = ReturnType<typeof createStore>;
