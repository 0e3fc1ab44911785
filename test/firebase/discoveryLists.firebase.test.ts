/*
 * Runs the shared contract for filtered lists against the Firebase backend on the emulators. An
 * admin app, which security rules do not bind, stores the profiles, and signed-in clients read
 * them through the adapter. Each client's local cache then tells which documents its query
 * fetched, and a query passed to the index check is compared with the composite indexes the
 * repository declares.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { collection, getDocsFromCache } from 'firebase/firestore';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, describe, expect } from 'vitest';
import type { LiveQuery } from '../../shared/ports';
import type { FirebaseBackend } from '../../src/Backend/firebase';
import { discoveryListsContract } from '../contract/discoveryLists';
import { authEmulatorUrl, firestoreEmulator, firestoreOf, signedInClient } from './clients';
import { projectId } from './emulators';

const emulated = firestoreEmulator !== null && authEmulatorUrl !== null;
if (!emulated) console.log('Filtered lists on Firebase skipped: they need the Firestore and Auth emulators');

interface IndexFile {
  indexes: { collectionGroup: string; queryScope: string; fields: { fieldPath: string; order: string }[] }[];
}
const declared = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../firestore.indexes.json'), 'utf8'),
) as IndexFile;

/**
 * Whether a composite index of firestore.indexes.json serves the query, as Firestore asks of a range beside
 * equalities: the equalities' fields in any order, then the range's, all ascending. The emulator answers
 * without one, so it is checked here.
 */
function hasIndex(q: LiveQuery): boolean {
  // An absent filter gives undefined and drops out. Sorting lets the comparison below ignore the
  // order of the equalities: filters on b and a become ['a', 'b'], which an index on b, a, c
  // serves when the range is on c.
  const equal = [q.where?.field, q.whereIn?.field].filter((f) => f !== undefined).sort();
  return declared.indexes.some(({ collectionGroup, queryScope, fields }) => {
    // The declared order is kept, as the last field must be the range's; slice copies the rest
    // before it is sorted. A query without a range matches no index that has fields.
    const names = fields.map((f) => f.fieldPath);
    return (
      collectionGroup === q.collection[0] &&
      queryScope === 'COLLECTION' &&
      fields.every((f) => f.order === 'ASCENDING') &&
      names.at(-1) === q.whereBetween?.field &&
      JSON.stringify(names.slice(0, -1).sort()) === JSON.stringify(equal)
    );
  });
}

describe.skipIf(!emulated)('filtered lists on Firebase, against the emulator', () => {
  // The admin SDK takes the emulator's address from this variable, so it is set before
  // getFirestore is first called.
  process.env.FIRESTORE_EMULATOR_HOST = `${firestoreEmulator?.host}:${firestoreEmulator?.port}`;
  const admin = initializeApp({ projectId }, 'discovery-lists');
  const open: FirebaseBackend[] = [];
  afterEach(async () => {
    // splice(0) empties the list while reading it, so a client is closed once and the next test
    // starts with none.
    await Promise.all(open.splice(0).map((client) => client.close()));
  });
  afterAll(() => deleteApp(admin));

  discoveryListsContract({
    async storeProfiles(profiles) {
      const db = getFirestore(admin);
      const batch = db.batch();
      for (const [id, fields] of Object.entries(profiles)) batch.set(db.doc(`K_USERSDATAS/${id}`), fields);
      await batch.commit();
    },
    async reader() {
      const client = await signedInClient();
      open.push(client);
      return client;
    },
    // A fresh device holds afterwards what the query read: each document read once, and nothing else.
    async held(reader) {
      // This reads the local cache alone, so the check itself fetches nothing that would change
      // the result.
      const cached = await getDocsFromCache(collection(firestoreOf(reader), 'K_USERSDATAS'));
      return cached.docs.map((d) => d.id);
    },
    checkQuery: (query) => expect(hasIndex(query)).toBe(true),
  });
});
