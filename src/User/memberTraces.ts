import { OFFERS_COLLECTION } from '../../shared/Models/AfterWorkOffer';
import { buildDepartedMarker, departedPath } from '../../shared/Models/DepartedMember';
import { LAST_SEEN_COLLECTION } from '../../shared/Models/LastSeen';
import { locationPath, positionDataPath } from '../../shared/Models/PositionRecords';
import { PICTURES_FOLDER } from '../../shared/Models/profilePicture';
import { SIGNUPS_COLLECTION } from '../../shared/Models/SpeedDatingSignup';
import { profilePath } from '../../shared/Models/UserProfile';
import type { Backend, DocumentStore, LiveQuery, QueryResult } from '../../shared/ports';

/**
 * The areas named after the member that hold their own copies: requests to them, friends, last messages,
 * what they have seen of each conversation, blocks.
 */
const OWN_AREAS = ['K_DEMANDESENCOURS', 'K_USERAMIS', 'K_LASTMESSAGES', LAST_SEEN_COLLECTION, 'K_BLOQUES'];

function firstResult(store: DocumentStore, q: LiveQuery): Promise<QueryResult> {
  return new Promise((resolve, reject) => {
    let got = false;
    // Ended once it has given its result, even when that comes before liveQuery returns.
    const stop = store.liveQuery(
      q,
      (result) => {
        if (got) return;
        got = true;
        resolve(result);
        queueMicrotask(() => stop());
      },
      reject,
    );
  });
}

/** Deletes every document the query gives. */
async function deleteEach(store: DocumentStore, q: LiveQuery): Promise<void> {
  const { docs } = await firstResult(store, q);
  await Promise.all(docs.map((doc) => store.delete(doc.path)));
}

/**
 * Everything the member holds, before the account goes, since once it is gone the member can no longer
 * remove it. The marker goes first: from then on both back ends refuse any other write of the member's,
 * such as one from another device still signed in, and every write into their areas. Certification
 * requests stay for the operators (a payment), and so do the records other members keep (their
 * friendship copies, their conversations).
 */
export async function deleteMemberTraces({ store, files }: Backend, uid: string): Promise<void> {
  // Stored once: a deletion tried again after a failure finds it there.
  await store.set(departedPath(uid), buildDepartedMarker(uid)).catch(async (error: unknown) => {
    if (!(await store.get(departedPath(uid))).exists) throw error;
  });
  await Promise.all([
    store.delete(positionDataPath(uid)),
    store.delete(locationPath(uid)),
    store.delete(profilePath(uid)),
    files.deleteFolder([PICTURES_FOLDER, uid]),
    ...OWN_AREAS.map((area) => deleteEach(store, { collection: [area, uid, uid] })),
    deleteEach(store, { collection: [SIGNUPS_COLLECTION], where: { field: 'datingUid', equals: uid } }),
    deleteEach(store, { collection: [OFFERS_COLLECTION], where: { field: 'userIdUser', equals: uid } }),
  ]);
}
