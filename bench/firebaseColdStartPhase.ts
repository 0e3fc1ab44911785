// A signed-in member opens the Firebase build cold, on the Firestore and Auth emulators: the embedded
// back end's sample members and events copied into them, their pictures served with the app, as a
// project would serve them from its own picture store.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase } from '../server/db';
import { addSampleMembers } from '../server/operator/sampleMembers';
import { createDocuments } from '../server/store/documents';
import { SPEED_DATING_COLLECTION } from '../shared/Models/SpeedDatingEvent';
import { USERS_COLLECTION } from '../shared/Models/UserProfile';
import type { DocPath, Fields, FieldValue } from '../shared/ports';
import {
  findFirestoreEmulator,
  freePort,
  host,
  projectId,
  type RunningEmulator,
  startAuthEmulator,
  startFirestoreEmulator,
} from '../test/firebase/emulators';
import { coldStartChecks, measureColdStarts, PASSWORD, SAMPLE_MEMBERS } from './coldStartPhase';
import { buildForFirebase } from './firebaseBuild';
import { startPhoneBench } from './phonePage';
import { line, type TargetCheck } from './report';

const root = resolve(import.meta.dirname, '..');
// The emulators take the operator's token in place of credentials, and its writes pass the rules.
const OPERATOR = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

function firestoreValue(value: FieldValue): unknown {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

function firestoreFields(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, firestoreValue(value)]));
}

// The emulators drop an idle kept-alive connection without a word while the sample members are made: a
// request sent on it never reached them, so it is sent once more.
async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    if ((error as { cause?: { code?: string } }).cause?.code !== 'UND_ERR_SOCKET') throw error;
    return fetch(url, init);
  }
}

async function call(url: string, method: string, body: unknown): Promise<void> {
  const response = await send(url, { method, headers: OPERATOR, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}: ${await response.text()}`);
}

export async function runFirebaseColdStartPhase(): Promise<TargetCheck[]> {
  const binary = findFirestoreEmulator();
  if (!binary || !existsSync(join(root, 'tools/firebase/node_modules/.bin/firebase'))) {
    line('Signed-in cold start of the Firebase build skipped: it needs the Cloud Firestore emulator and');
    line('the Firebase command line (npm install --prefix tools/firebase).');
    line();
    return [];
  }
  const running: RunningEmulator[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'klra-bench-cold-firebase-'));
  try {
    const firestore = await startFirestoreEmulator(binary, join(root, 'firestore.rules'));
    running.push(firestore);
    const auth = await startAuthEmulator();
    running.push(auth);
    const db = openDatabase(dataDir);
    let email: string;
    try {
      const { members } = await addSampleMembers(db, { count: SAMPLE_MEMBERS }, PASSWORD);
      email = members[0].email;
      const accounts = `http://${host}:${auth.port}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`;
      for (const m of members)
        await call(accounts, 'POST', { localId: m.uid, email: m.email, password: PASSWORD });
      const documents = createDocuments(db);
      const stored = `http://${host}:${firestore.port}/v1/projects/${projectId}/databases/(default)/documents`;
      for (const collection of [USERS_COLLECTION, SPEED_DATING_COLLECTION])
        for (const doc of documents.list([collection] as DocPath))
          await call(`${stored}/${doc.path.join('/')}`, 'PATCH', { fields: firestoreFields(doc.data) });
    } finally {
      db.close();
    }
    const app = await buildForFirebase({
      auth: `http://${host}:${auth.port}`,
      firestore: `${host}:${firestore.port}`,
      storage: `${host}:${await freePort()}`,
    });
    const bench = await startPhoneBench(dataDir, app.dir);
    try {
      return coldStartChecks('Firebase', await measureColdStarts(bench, email, PASSWORD, 'pictures in'));
    } finally {
      await bench.close();
      app.remove();
    }
  } finally {
    for (const emulator of running.reverse()) await emulator.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
