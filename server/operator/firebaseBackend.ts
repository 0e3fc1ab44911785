// The operators' commands on a Firebase project, with the Admin SDK and the project's default
// credentials (GOOGLE_APPLICATION_CREDENTIALS, or gcloud's). The Admin SDK goes past the access rules,
// as the embedded store's own commands do; FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST
// point it at the emulators instead.

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type UserRecord } from 'firebase-admin/auth';
import { type DocumentData, getFirestore, type QuerySnapshot } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { profilePath, unfinishedOnboarding } from '../../shared/Models/UserProfile';
import { type Account, BackendError, type DocPath, type Fields } from '../../shared/ports';
import type { OperatorBackend, OperatorDocument } from './backend';

const NOT_FOUND = 5;

/** A stored value as the app's records hold them: text, a number or null. */
function fieldsOf(data: DocumentData): Fields {
  return Object.fromEntries(
    Object.entries(data).map(([name, value]) => [
      name,
      typeof value === 'string' || typeof value === 'number' || value === null ? value : String(value),
    ]),
  );
}

const accountOf = (user: UserRecord): Account => ({
  uid: user.uid,
  phoneNumber: user.phoneNumber ?? null,
  email: user.email ?? null,
});

const hasCode = (error: unknown, code: string | number) =>
  error instanceof Error && 'code' in error && error.code === code;

export interface FirebaseProject {
  projectId: string;
  /** The Storage bucket of the pictures; without it, no picture is listed. */
  bucket?: string;
}

export function firebaseBackend({ projectId, bucket }: FirebaseProject): OperatorBackend {
  const app = initializeApp({ projectId, storageBucket: bucket }, `operator-${projectId}`);
  const db = getFirestore(app);
  const auth = getAuth(app);
  const doc = (path: DocPath) => db.doc(path.join('/'));
  const documents = (snapshot: QuerySnapshot): OperatorDocument[] =>
    snapshot.docs.map((d) => ({ id: d.id, path: d.ref.path.split('/'), data: fieldsOf(d.data()) }));

  return {
    place: `the Firebase project ${projectId}`,
    async get(path) {
      const snapshot = await doc(path).get();
      return snapshot.exists ? fieldsOf(snapshot.data() ?? {}) : null;
    },
    list: async (collection) => documents(await db.collection(collection.join('/')).get()),
    where: async (collection, field, equals) =>
      documents(await db.collection(collection.join('/')).where(field, '==', equals).get()),
    async set(path, fields) {
      await doc(path).set(fields);
    },
    async merge(path, fields) {
      await doc(path).set(fields, { merge: true });
    },
    async update(path, fields) {
      try {
        await doc(path).update(fields);
      } catch (error) {
        if (hasCode(error, NOT_FOUND))
          throw new BackendError('not-found', `No document to update: ${path.join('/')}`);
        throw error;
      }
    },
    async delete(path) {
      await doc(path).delete();
    },
    async account(uid) {
      try {
        return accountOf(await auth.getUser(uid));
      } catch (error) {
        if (hasCode(error, 'auth/user-not-found')) return null;
        throw error;
      }
    },
    async accounts() {
      const all: Account[] = [];
      let pageToken: string | undefined;
      do {
        const page = await auth.listUsers(1000, pageToken);
        all.push(...page.users.map(accountOf));
        pageToken = page.pageToken;
      } while (pageToken);
      return all;
    },
    async files(folder) {
      if (!bucket) return [];
      const [files] = await getStorage(app)
        .bucket(bucket)
        .getFiles({ prefix: `${folder.join('/')}/` });
      return files.map((file) => file.name);
    },
    // The member's device keeps its push address in the profile, once past the joining screens.
    async pushAddresses(uid) {
      const profile = await doc(profilePath(uid)).get();
      return unfinishedOnboarding(profile.exists ? fieldsOf(profile.data() ?? {}) : null) === null &&
        typeof profile.get('userToken') === 'string' &&
        profile.get('userToken') !== ''
        ? 1
        : 0;
    },
    /**
     * The marker first, which the rules read to refuse every write at once; then the account is
     * disabled, which refuses new sign-ins, and its refresh tokens revoked, so that no device signed in
     * gets a new ID token when its own expires.
     */
    async suspend(uid, marker) {
      await doc(profilePath(uid)).set(marker, { merge: true });
      await auth.updateUser(uid, { disabled: true });
      await auth.revokeRefreshTokens(uid);
    },
    async unsuspend(uid) {
      await auth.updateUser(uid, { disabled: false });
    },
    async close() {
      await deleteApp(app);
    },
  };
}
