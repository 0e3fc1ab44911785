import { openDatabase } from '../server/db';
import { createDocuments } from '../server/store/documents';
import { completedProfile, memberId, seededRandom } from './profiles';

/**
 * Writes `count` completed profiles into the store in `dataDir` before its server starts, `premium` of
 * them spread evenly with the account type "PREMIUM".
 */
export function seedProfiles(dataDir: string, count: number, premium: number): void {
  const db = openDatabase(dataDir);
  try {
    // Nothing is running yet that would need to hear of these writes.
    const documents = createDocuments(db, { logChanges: false });
    const random = seededRandom(count);
    const every = Math.floor(count / premium);
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const uid = memberId(i);
        const type = i % every === 0 && i / every < premium ? 'PREMIUM' : 'ARGENT';
        documents.set(['K_USERSDATAS', uid], completedProfile(uid, random, type));
      }
    })();
  } finally {
    db.close();
  }
}
