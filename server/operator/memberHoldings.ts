// What the store still holds of one member: enough for an operator to see that a deletion left nothing.

import { locationPath, positionDataPath } from '../../shared/Models/PositionRecords';
import { PICTURES_FOLDER } from '../../shared/Models/profilePicture';
import { profilePath } from '../../shared/Models/UserProfile';
import type { Account, Fields } from '../../shared/ports';
import { createAccounts } from '../auth/accounts';
import type { Database } from '../db';
import { createFileStore } from '../files/fileStore';
import { createDocuments } from '../store/documents';

export const MEMBER_USAGE = `  members show <uid>                   the member's account, profile, own record (number, position), location and pictures as JSON`;

export interface MemberHoldings {
  account: Account | null;
  profile: Fields | null;
  positionData: Fields | null;
  location: Fields | null;
  pictures: string[];
}

export function memberHoldings(db: Database, uid: string): MemberHoldings {
  const documents = createDocuments(db);
  return {
    account: createAccounts(db).get(uid),
    profile: documents.get(profilePath(uid)),
    positionData: documents.get(positionDataPath(uid)),
    location: documents.get(locationPath(uid)),
    pictures: createFileStore(db)
      .listFolder([PICTURES_FOLDER, uid])
      .map((path) => path.join('/')),
  };
}
