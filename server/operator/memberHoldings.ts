// What the store still holds of one member: enough for an operator to see that a deletion left nothing.

import { memberAreas, memberPictures, memberRecordsElsewhere } from '../../shared/Models/memberRecords';
import { locationPath, positionDataPath } from '../../shared/Models/PositionRecords';
import { profilePath } from '../../shared/Models/UserProfile';
import type { Account, Fields } from '../../shared/ports';
import { createAccounts } from '../auth/accounts';
import type { Database } from '../db';
import { createFileStore } from '../files/fileStore';
import { createPushTokens } from '../push/pushTokens';
import { createDocuments } from '../store/documents';

export const MEMBER_USAGE = `  members show <uid>                   the member's account, profile, own record (number, position), location,
                                       other records, pictures and how many push addresses they hold, as JSON`;

/**
 * A null stands for a record that does not exist, an empty list or a zero for none found.
 */
export interface MemberHoldings {
  account: Account | null;
  profile: Fields | null;
  positionData: Fields | null;
  location: Fields | null;
  /** The paths of their records in their own areas and among everyone's. */
  records: string[];
  pictures: string[];
  pushAddresses: number;
}

/**
 * Reads straight from an open database, with no awaiting, and leaves closing it to the caller.
 */
export function memberHoldings(db: Database, uid: string): MemberHoldings {
  const documents = createDocuments(db);
  const inAreas = memberAreas(uid).flatMap((area) => documents.list(area).map((doc) => doc.path));
  // A query's rows are used by id alone here, so each path is put together again: the collection's
  // segments, then the row's id. Documents listed from an area bring their own path.
  const elsewhere = memberRecordsElsewhere(uid).flatMap((q) =>
    documents.queries.run(q).map((row) => [...q.collection, row.id]),
  );
  // Paths become text by joining their segments with a slash: ['K_USERSDATAS', 'abc'] gives
  // "K_USERSDATAS/abc". Of the push addresses only the number is returned, not the addresses
  // themselves.
  return {
    account: createAccounts(db).get(uid),
    profile: documents.get(profilePath(uid)),
    positionData: documents.get(positionDataPath(uid)),
    location: documents.get(locationPath(uid)),
    records: [...inAreas, ...elsewhere].map((path) => path.join('/')),
    pictures: createFileStore(db)
      .listFolder(memberPictures(uid))
      .map((path) => path.join('/')),
    pushAddresses: createPushTokens(db).ofMember(uid).length,
  };
}
