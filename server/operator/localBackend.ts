// The operators' commands on the embedded store: the running server picks their changes up.

import { profilePath } from '../../shared/Models/UserProfile';
import type { Fields } from '../../shared/ports';
import { createAccounts } from '../auth/accounts';
import { createSessions } from '../auth/sessions';
import { type Database, writeTransaction } from '../db';
import { createFileStore } from '../files/fileStore';
import { createPushTokens } from '../push/pushTokens';
import { createDocuments } from '../store/documents';
import { storePath } from '../storeFile';
import type { OperatorBackend } from './backend';

/**
 * Wraps the store's direct calls in promises, so that a call that throws becomes a rejection, as
 * with a remote back end. The caller hands over `db`: closing the back end closes it.
 */
export function localBackend(db: Database, dataDir: string): OperatorBackend {
  const documents = createDocuments(db);
  const accounts = createAccounts(db);
  return {
    place: storePath(dataDir),
    get: async (path) => documents.get(path),
    list: async (collection) => documents.list(collection),
    // Rows carry their data as JSON text and no path, so id e1 in K_SPEEDATING gets the path
    // K_SPEEDATING, e1.
    where: async (collection, field, equals) =>
      documents.queries
        .run({ collection, where: { field, equals } })
        .map((row) => ({ id: row.id, path: [...collection, row.id], data: JSON.parse(row.data) as Fields })),
    set: async (path, fields) => void documents.set(path, fields),
    merge: async (path, fields) => void documents.setMerge(path, fields),
    update: async (path, fields) => void documents.update(path, fields),
    delete: async (path) => void documents.delete(path),
    account: async (uid) => accounts.get(uid),
    accounts: async () => accounts.list(),
    files: async (folder) =>
      createFileStore(db)
        .listFolder(folder)
        .map((path) => path.join('/')),
    pushAddresses: async (uid) => createPushTokens(db).ofMember(uid).length,
    // One transaction covers both steps, so a failure in either leaves neither the marker nor
    // ended sessions behind. The trailing call is what runs it: `writeTransaction` only returns
    // the function. Merging keeps the profile's other fields.
    async suspend(uid, marker) {
      writeTransaction(db, () => {
        documents.setMerge(profilePath(uid), marker);
        createSessions(db).endAllOf(uid);
      })();
    },
    // Sign-ins here read the marker itself.
    async unsuspend() {},
    async close() {
      db.close();
    },
  };
}
