// One premium member edits the profile while every device holds the home tab's premium list: the
// bytes the server sends for it, against what the changed document alone would need.
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../server/db';
import { createDocuments } from '../server/store/documents';
import type { DocPath } from '../shared/ports';
import type { DeviceShards, Editor } from './deviceShards';
import { PREMIUM_LIST } from './liveQueryLatency';
import { completedProfile, seededRandom } from './profiles';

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
  shards: DeviceShards,
  editor: Editor,
): Promise<PremiumEdit> {
  const { uid } = editor;
  const path: DocPath = ['K_USERSDATAS', uid];
  await editor.set(path, completedProfile(uid, seededRandom(3)));
  const listed = await shards.watchAll(PREMIUM_LIST, { id: uid });
  grantPremium(dataDir, path);
  await listed.seen;

  const description = 'Nouvelle description, écrite pour la mesure.';
  const edited = await shards.watchAll(PREMIUM_LIST, { id: uid, data: { userDescription: description } });
  const before = await shards.bytesReceived();
  const start = performance.now();
  await editor.update(path, { userDescription: description });
  await edited.seen;
  const ms = performance.now() - start;
  const bytes = (await shards.bytesReceived()) - before;
  const data = await editor.get(path);
  const documentBytes = Buffer.byteLength(JSON.stringify({ id: uid, path, data }));
  return { bytes, documentBytes, ms };
}
