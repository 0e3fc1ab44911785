import type { Auth } from 'firebase-admin/auth';
import type { DocumentReference, Firestore } from 'firebase-admin/firestore';
import {
  memberAreas,
  memberDocuments,
  memberPictures,
  memberRecordsElsewhere,
} from '../../shared/Models/memberRecords';

/** The files of a Storage bucket, as the erasure needs them. */
export interface PictureFolders {
  /** Deletes every file whose name begins with the prefix; none is fine. */
  deleteFolder(prefix: string): Promise<void>;
}

/** What an erasure works over, with the rights of the project's own service account. */
export interface ErasurePorts {
  firestore: Firestore;
  auth: Auth;
  pictures: PictureFolders;
}

async function recordsElsewhere(firestore: Firestore, uid: string): Promise<DocumentReference[]> {
  const found = await Promise.all(
    memberRecordsElsewhere(uid).map(({ collection, where }) =>
      firestore.collection(collection.join('/')).where(where.field, '==', where.equals).get(),
    ),
  );
  return found.flatMap((snapshot) => snapshot.docs.map((doc) => doc.ref));
}

/**
 * Erases the member's documents, then their pictures, then their account: the account goes last, so
 * that a run cut short leaves a departed member who can still sign in, and whose next run (or next
 * sign-in) finishes the rest. Every step finds what is left and takes it; none fails on what is gone.
 * Their push addresses live in their documents; their sessions end with the account.
 */
export async function eraseMember({ firestore, auth, pictures }: ErasurePorts, uid: string): Promise<void> {
  const documents = [
    ...memberDocuments(uid).map((path) => firestore.doc(path.join('/'))),
    ...(await recordsElsewhere(firestore, uid)),
  ];
  await Promise.all([
    ...documents.map((doc) => doc.delete()),
    ...memberAreas(uid).map((area) => firestore.recursiveDelete(firestore.collection(area.join('/')))),
  ]);
  await pictures.deleteFolder(`${memberPictures(uid).join('/')}/`);
  await auth.deleteUser(uid).catch((error: unknown) => {
    if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
  });
}
