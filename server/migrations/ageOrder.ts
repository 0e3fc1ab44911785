// Profiles stored before the age was kept in order beside its text: each gets it, once, so that the age
// filter finds them.

import { missingAgeOrder } from '../../shared/Models/ageOrder';
import { USERS_COLLECTION } from '../../shared/Models/UserProfile';
import { type Database, writeTransaction } from '../db';
import { createDocuments } from '../store/documents';
import { runOnce } from './once';

/** The number of profiles given their age in order. A store is read whole for it once. */
export function addAgeOrder(db: Database): number {
  return runOnce(db, 'age in order', () => {
    const documents = createDocuments(db);
    let added = 0;
    writeTransaction(db, () => {
      for (const { id, data } of documents.list([USERS_COLLECTION])) {
        const missing = missingAgeOrder(data);
        if (!missing) continue;
        documents.update([USERS_COLLECTION, id], missing);
        added++;
      }
    })();
    return added;
  });
}
