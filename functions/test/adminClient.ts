import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { inject } from 'vitest';
import { projectId } from '../../test/firebase/emulators';

export const firestoreEmulator = inject('firestoreEmulator');
export const authEmulatorUrl = inject('authEmulatorUrl');
export const emulatorsRunning = firestoreEmulator !== null && authEmulatorUrl !== null;

/** The admin SDK on the emulators, as the functions use it; given before the first call. */
export function adminClient(): { firestore: Firestore; auth: Auth; close(): Promise<void> } {
  if (firestoreEmulator && authEmulatorUrl) {
    process.env.FIRESTORE_EMULATOR_HOST = `${firestoreEmulator.host}:${firestoreEmulator.port}`;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(authEmulatorUrl).host;
  }
  // Named, the project needs no look-up on a metadata server that is not there.
  process.env.GOOGLE_CLOUD_PROJECT = projectId;
  const app: App = initializeApp({ projectId }, `admin-${Date.now()}`);
  return { firestore: getFirestore(app), auth: getAuth(app), close: () => deleteApp(app) };
}
