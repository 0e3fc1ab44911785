// One premium member edits the profile while every device holds the home tab's premium list: the
// bytes the server sends for it, against what the changed document alone would need.
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../server/db';
import { createDocuments } from '../server/store/documents';
import type { DocPath } from '../src/Backend/ports';
import { type Member, type OpenQueries, PREMIUM_LIST } from './liveQueryLatency';
import { completedProfile, seededRandom } from './profiles';
import { bytesReceived } from './socketBytes';

export interface PremiumEdit {
  bytes: number;
  /** The edited profile as the JSON of one document of a result. */
  documentBytes: number;
  ms: number;
}

/** Grants the account type as the operators do: from another process's connection, logged for the server. */
function grantPremium(dataDir: string, path: DocPath): void {
  const db = openDatabase(dataDir);
  try {
    createDocuments(db).update(path, { userTypeCompte: 'PREMIUM' });
  } finally {
    db.close();
  }
}

export async function measurePremiumEdit(
  dataDir: string,
  members: readonly Member[],
  open: OpenQueries,
): Promise<PremiumEdit> {
  const { uid, store } = members[0];
  const path: DocPath = ['K_USERSDATAS', uid];
  await store.set(path, completedProfile(uid, seededRandom(3)));
  const listed = open.untilAll(PREMIUM_LIST, (r) => r.docs.some((d) => d.id === uid));
  grantPremium(dataDir, path);
  await listed;

  const description = 'Nouvelle description, écrite pour la mesure.';
  const edited = open.untilAll(PREMIUM_LIST, (r) =>
    r.docs.some((d) => d.data.userDescription === description),
  );
  const before = bytesReceived();
  const start = performance.now();
  await store.update(path, { userDescription: description });
  await edited;
  const ms = performance.now() - start;
  const bytes = bytesReceived() - before;
  const profile = await store.get(path);
  const documentBytes = Buffer.byteLength(JSON.stringify({ id: uid, path, data: profile.data }));
  return { bytes, documentBytes, ms };
}
