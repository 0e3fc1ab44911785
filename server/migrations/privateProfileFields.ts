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

function moveAll(db: Database): number {
  const documents = createDocuments(db);
  let moved = 0;
  writeTransaction(db, () => {
    for (const { id, data } of documents.list([USERS_COLLECTION])) {
      const held = PRIVATE_PROFILE_FIELDS.filter((name) => holdsValue(data[name]));
      if (held.length === 0) continue;
      const own = documents.get(positionDataPath(id)) ?? {};
      const missing = held.filter((name) => !holdsValue(own[name]));
      // A position stored as a number before the first onboarding step is kept as the text it reads as.
      const values = missing.map((name) => [name, String(data[name])]);
      if (values.length) documents.setMerge(positionDataPath(id), Object.fromEntries(values));
      documents.update([USERS_COLLECTION, id], Object.fromEntries(held.map((name) => [name, ''])));
      moved++;
    }
  })();
  return moved;
}
