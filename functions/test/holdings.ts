/*
 * Stores a known set of records around one member and tells afterwards which of them, and whether
 * the account, still exist. The erasure tests share it, so that both the trigger and `eraseMember`
 * are held to the same lists of paths.
 */
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';

/** A record of the member's in each place a deletion erases, and three of others' about them, stored past the rules. */
export async function storeHoldings(firestore: Firestore, uid: string) {
  const other = `other-${uid}`;
  // Sorting gives both members the same conversation id whoever comes first: abc and other-abc
  // make abc-other-abc.
  const groupId = [uid, other].sort().join('-');
  const theirs: [string, object][] = [
    [`K_USERSDATAS/${uid}`, { userId: uid, userPrenom: 'Nadia', userToken: 'push-address' }],
    [`USERSDATAS/${uid}`, { userPhone: '+24106000000' }],
    [`USERSLOCATIONS/${uid}`, { userLatitude: '0.39' }],
    [`K_SIGNALEMENTSDUJOUR/${uid}`, { day: 20_440, count: 1, reportId: `${uid}_${other}_chat` }],
    [`K_DEMANDESENCOURS/${uid}/${uid}/${other}`, { DemandeId_Exp: other }],
    [`K_USERAMIS/${uid}/${uid}/${other}`, { user_id: other }],
    [`K_LASTMESSAGES/${uid}/${uid}/${other}`, { idFrom: other, idTo: uid }],
    [`K_LASTSEEN/${uid}/${uid}/${other}`, { timestamp: '1766000000000' }],
    [`K_BLOQUES/${uid}/${uid}/someone`, { blockedId: 'someone' }],
    [`K_SPEEDATINGUSERS/signup-${uid}`, { datingUid: uid }],
    [`K_AFTERWORK/offer-${uid}`, { userIdUser: uid }],
  ];
  // Records that mention the member but must survive: the other's copy of the friendship, a
  // message sent to them and a certification request.
  const othersKeep: [string, object][] = [
    [`K_USERAMIS/${other}/${other}/${uid}`, { user_id: uid }],
    [`K_MESSAGES/${groupId}/${groupId}/1766000000000`, { idFrom: uid, idTo: other }],
    [`CERTIFICATIONS/request-${uid}`, { userIdUser: uid }],
  ];
  await Promise.all([...theirs, ...othersKeep].map(([path, fields]) => firestore.doc(path).set(fields)));
  return { theirs: theirs.map(([path]) => path), othersKeep: othersKeep.map(([path]) => path) };
}

/** Those of the paths whose documents are stored. */
export async function storedOf(firestore: Firestore, paths: string[]): Promise<string[]> {
  // The results keep the order of `paths`, so callers can compare them directly with the list they
  // passed in.
  const read = await Promise.all(paths.map((path) => firestore.doc(path).get()));
  return read.filter((doc) => doc.exists).map((doc) => doc.ref.path);
}

/**
 * A look-up that is rejected counts as no account.
 */
export const accountExists = (auth: Auth, uid: string) =>
  auth.getUser(uid).then(
    () => true,
    () => false,
  );
