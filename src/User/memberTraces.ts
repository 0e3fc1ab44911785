import type { Backend } from '../Backend/ports';
import { locationPath, positionDataPath } from '../Models/PositionRecords';
import { PICTURES_FOLDER } from '../Models/profilePicture';
import { profilePath } from '../Models/UserProfile';

/**
 * What shows a member to others: their profile, both position records and their pictures. They go
 * before the account, since once it is gone the member can no longer remove them. The records other
 * members keep (their friendship copies, their conversations) stay theirs.
 */
export async function deleteMemberTraces({ store, files }: Backend, uid: string): Promise<void> {
  await Promise.all([
    store.delete(positionDataPath(uid)),
    store.delete(locationPath(uid)),
    store.delete(profilePath(uid)),
    files.deleteFolder([PICTURES_FOLDER, uid]),
  ]);
}
