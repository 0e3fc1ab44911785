// An account's deletion, finished by the server whatever the device managed: everything of the member
// goes in one transaction, and a deletion cut short after the departure marker (the app stopped before
// it asked for the rest, the server stopped before that transaction) is finished by the server itself.

import { DEPARTED_COLLECTION } from '../shared/Models/DepartedMember';
import {
  memberAreas,
  memberDocuments,
  memberPictures,
  memberRecordsElsewhere,
} from '../shared/Models/memberRecords';
import type { DocPath } from '../shared/ports';
import { accountRemoval, createAccounts } from './auth/accounts';
import { type Sessions, sessionsRemoval } from './auth/sessions';
import type { Database } from './db';
import { createFileStore, folderRemoval } from './files/fileStore';
import { pushTokensRemoval } from './push/pushTokens';
import { webSubscriptionsRemoval } from './push/webSubscriptions';
import { COLLECTION_NUMBER } from './store/schema';
import type { Store } from './store/store';
import type { Connections } from './ws/connections';

export interface AccountDeletionDeps {
  db: Database;
  store: Store;
  sessions: Sessions;
  connections: Pick<Connections, 'endSessions' | 'endSessionsWhere'>;
}

export function createAccountDeletion({ db, store, sessions, connections }: AccountDeletionDeps) {
  const accounts = createAccounts(db);
  const files = createFileStore(db);
  const markedWithAccount = db.prepare<[string], { id: string }>(
    `SELECT id FROM documents WHERE coll = ${COLLECTION_NUMBER} AND id IN (SELECT uid FROM accounts)`,
  );
  const { documents, live, commits } = store;

  /** The member's documents still stored. */
  function documentsOf(uid: string): DocPath[] {
    const paths = memberDocuments(uid).filter((path) => documents.get(path) !== null);
    for (const area of memberAreas(uid)) for (const doc of documents.list(area)) paths.push(doc.path);
    for (const q of memberRecordsElsewhere(uid))
      for (const row of documents.queries.run(q)) paths.push([...q.collection, row.id]);
    return paths;
  }

  function holdsAnything(uid: string): boolean {
    return (
      accounts.get(uid) !== null ||
      files.listFolder(memberPictures(uid)).length > 0 ||
      documentsOf(uid).length > 0
    );
  }

  /**
   * Erases the member's documents, pictures, push addresses, sessions and account, in one transaction;
   * resolves once it is durable. The departure marker, stored before, refuses any new write of theirs or
   * into their areas meanwhile. Their devices are signed out first, so that none of them writes again.
   */
  function erase(uid: string): Promise<void> {
    connections.endSessions(sessions.endAllOf(uid));
    return new Promise((resolve, reject) => {
      commits.write(
        () => {
          for (const path of documentsOf(uid)) live.noteChange(documents.delete(path));
          for (const statement of [
            folderRemoval(memberPictures(uid)),
            pushTokensRemoval(uid),
            webSubscriptionsRemoval(uid),
            sessionsRemoval(uid),
            accountRemoval(uid),
          ])
            commits.pending.add(statement);
        },
        (failure) => {
          if (failure) return reject(failure);
          // A sign-in made while the transaction was being built has no session now.
          connections.endSessionsWhere((sessionId) => sessions.uidForSessionId(sessionId) === null);
          resolve();
        },
      );
    });
  }

  /**
   * Every `everyMs`, finishes the deletions whose marker is there with the account still there since the
   * last look: a device asks for the rest as soon as its marker is stored, so one that has not by then
   * has stopped. Gives what stops it.
   */
  function finishAbandoned(everyMs: number, failed: (error: unknown) => void): () => void {
    let seen = new Set<string>();
    const timer = setInterval(() => {
      const marked = markedWithAccount.all(DEPARTED_COLLECTION).map((row) => row.id);
      const abandoned = marked.filter((uid) => seen.has(uid));
      seen = new Set(marked.filter((uid) => !seen.has(uid)));
      Promise.all(abandoned.map(erase)).catch(failed);
    }, everyMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  return {
    erase,
    finishAbandoned,
    /** Finishes the deletions that were cut short: every departed member who still holds anything. */
    async resumeCut(): Promise<number> {
      const cut = documents
        .list([DEPARTED_COLLECTION])
        .map((marker) => marker.id)
        .filter(holdsAnything);
      await Promise.all(cut.map(erase));
      return cut.length;
    },
  };
}

export type AccountDeletion = ReturnType<typeof createAccountDeletion>;
