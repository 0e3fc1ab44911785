import { getApp } from 'firebase/app';
import { doc, type Firestore, getFirestore, setDoc } from 'firebase/firestore';
import { inject } from 'vitest';
import type { DocPath } from '../../shared/ports';
import { createFirebaseBackend, type FirebaseBackend } from '../../src/Backend/firebase';
import { projectId } from './emulators';

export const firestoreEmulator = inject('firestoreEmulator');
export const authEmulatorUrl = inject('authEmulatorUrl');
export const storageEmulator = inject('storageEmulator');
export const demoOptions = {
  projectId,
  apiKey: 'demo-key',
  appId: '1:1:web:1',
  messagingSenderId: '1',
  storageBucket: `${projectId}.appspot.com`,
};

let clients = 0;
const appNames = new WeakMap<FirebaseBackend, string>();

/** A client of its own (a fresh app, Firestore and Auth), as a separate device would be. */
export function newClient(): FirebaseBackend {
  clients += 1;
  const appName = `device-${clients}`;
  const client = createFirebaseBackend(demoOptions, {
    appName,
    emulators: {
      ...(firestoreEmulator && { firestore: firestoreEmulator }),
      ...(authEmulatorUrl && { auth: authEmulatorUrl }),
    },
  });
  appNames.set(client, appName);
  return client;
}

/** The client's own Firestore, to look at what it holds. */
export function firestoreOf(client: FirebaseBackend): Firestore {
  return getFirestore(getApp(appNames.get(client)));
}

/** A set through the client's own SDK, past the adapter's checks of the fields, as the rules alone judge it. */
export function setPastAdapter(client: FirebaseBackend, path: DocPath, fields: object): Promise<void> {
  const [first, ...rest] = path;
  return setDoc(doc(getFirestore(getApp(appNames.get(client))), first, ...rest), fields);
}

async function emulatorCall(url: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  });
  const body = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${body}`);
  return body === '' ? null : JSON.parse(body);
}

/** E-mail accounts are made outside the app, as an operator would. */
export async function addEmailAccount(email: string, password: string): Promise<string> {
  const url = `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${demoOptions.apiKey}`;
  const body = await emulatorCall(url, { method: 'POST', body: JSON.stringify({ email, password }) });
  return (body as { localId: string }).localId;
}

let accounts = 0;

/** A fresh client signed in to a new e-mail account, or to the account of `as`. */
export async function signedInClient(as?: {
  email: string;
}): Promise<FirebaseBackend & { uid: string; email: string }> {
  accounts += 1;
  const email = as?.email ?? `member${accounts}-${Date.now()}@example.test`;
  if (!as) await addEmailAccount(email, 'secret-pass');
  const client = newClient();
  const account = await client.auth.signInWithEmailAndPassword(email, 'secret-pass');
  return Object.assign(client, { uid: account.uid, email });
}

/** The account the Auth emulator holds for a phone number, as an operator would look it up. */
export async function uidOfPhone(phoneNumber: string): Promise<string> {
  const url = `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`;
  const body = (await emulatorCall(url, {
    method: 'POST',
    headers: { authorization: 'Bearer owner' },
    body: JSON.stringify({ returnUserInfo: true }),
  })) as { userInfo?: { localId: string; phoneNumber?: string }[] };
  const account = body.userInfo?.find((user) => user.phoneNumber === phoneNumber);
  if (!account) throw new Error(`No account for ${phoneNumber}`);
  return account.localId;
}

export async function phoneCodes(): Promise<{ phoneNumber: string; code: string; sessionInfo: string }[]> {
  const url = `${authEmulatorUrl}/emulator/v1/projects/${projectId}/verificationCodes`;
  const body = (await emulatorCall(url, { method: 'GET' })) as {
    verificationCodes: { phoneNumber: string; code: string; sessionInfo: string }[];
  };
  return body.verificationCodes;
}

export async function clearFirestore(): Promise<void> {
  if (!firestoreEmulator) return;
  const { host, port } = firestoreEmulator;
  await emulatorCall(
    `http://${host}:${port}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    {
      method: 'DELETE',
    },
  );
}

/** Whether the emulator holds the document, read past the rules as an operator would. */
export async function existsForOperator(path: string[]): Promise<boolean> {
  if (!firestoreEmulator) return false;
  const { host, port } = firestoreEmulator;
  const url = `http://${host}:${port}/v1/projects/${projectId}/databases/(default)/documents/${path.join('/')}`;
  const response = await fetch(url, { headers: { authorization: 'Bearer owner' } });
  if (response.status === 404) return false;
  if (!response.ok) throw new Error(`GET ${url}: ${response.status} ${await response.text()}`);
  return true;
}

/**
 * Resolves once a query the client asks now has its first answer. The client's queries share one stream, so
 * whatever the store still had to say about an earlier query has arrived by then.
 */
export function answeredAfterEarlierQueries(client: FirebaseBackend): Promise<void> {
  return new Promise((done) => {
    const stop = client.store.liveQuery(
      { collection: ['K_SPEEDATING'] },
      () => {
        stop();
        done();
      },
      () => done(),
    );
  });
}

/** A text field written past the rules, as an operator does from the console. */
export async function setTextAsOperator(path: string[], field: string, text: string): Promise<void> {
  if (!firestoreEmulator) return;
  const { host, port } = firestoreEmulator;
  const url = `http://${host}:${port}/v1/projects/${projectId}/databases/(default)/documents/${path.join('/')}?updateMask.fieldPaths=${field}`;
  await emulatorCall(url, {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner' },
    body: JSON.stringify({ fields: { [field]: { stringValue: text } } }),
  });
}
