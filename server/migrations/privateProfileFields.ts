// Profiles stored before the number and the position left them: each is moved, once, into the member's
// own record, which only the member reads.

import { positionDataPath } from '../../shared/Models/PositionRecords';
import { PRIVATE_PROFILE_FIELDS, USERS_COLLECTION } from '../../shared/Models/UserProfile';
import type { Fields } from '../../shared/ports';
import { type Database, writeTransaction } from '../db';
import { createDocuments } from '../store/documents';
import { runOnce } from './once';

const holdsValue = (value: Fields[string] | undefined) =>
  value !== undefined && value !== null && value !== '';

/**
 * The number of profiles moved. The record's own values, newer than a profile's, are kept. A store is
 * read whole for it once: no profile has held the fields since.
 */
export function movePrivateProfileFields(db: Database): number {
  return runOnce(db, 'private profile fields', () => moveAll(db));
}

/**
 * What moving one profile's number and positions writes: the values the member's own record lacks
 * (its own, newer, are kept), and the profile's fields emptied; null when the profile holds none.
 */
export function privateFieldsMove(
  profile: Fields,
  own: Fields | null,
): { own: Fields; profile: Fields } | null {
  const held = PRIVATE_PROFILE_FIELDS.filter((name) => holdsValue(profile[name]));
  if (held.length === 0) return null;
  const missing = held.filter((name) => !holdsValue(own?.[name]));
  return {
    // A position stored as a number before the first onboarding step is kept as the text it reads as.
    own: Object.fromEntries(missing.map((name) => [name, String(profile[name])])),
    profile: Object.fromEntries(held.map((name) => [name, ''])),
  };
}

function moveAll(db: Database): number {
  const documents = createDocuments(db);
  let moved = 0;
  writeTransaction(db, () => {
    for (const { id, data } of documents.list([USERS_COLLECTION])) {
      const move = privateFieldsMove(data, documents.get(positionDataPath(id)));
      if (!move) continue;
      if (Object.keys(move.own).length) documents.setMerge(positionDataPath(id), move.own);
      documents.update([USERS_COLLECTION, id], move.profile);
      moved++;
    }
  })();
  return moved;
}
