import { Capacitor } from '@capacitor/core';
import { deleteApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { Backend } from '../../../shared/ports';
import { createFirebaseAuth } from './auth';
import { createFirebaseFiles } from './files';
import { verifyPhoneNumberOnDevice } from './phoneOnDevice';
import { verifyPhoneNumberOnWeb } from './phoneOnWeb';
import { createPushOnDevice } from './pushOnDevice';
import { createPushOnWeb } from './pushOnWeb';
import { keepSignedInHint } from './signedInHint';
import { createFirestoreStore } from './store';

export interface HostAndPort {
  host: string;
  port: number;
}

export interface FirebaseBackendSettings {
  /** Local emulators to talk to instead of the project; the Auth emulator is given as its URL. */
  emulators?: { firestore?: HostAndPort; auth?: string; storage?: HostAndPort };
  /** Several clients in one process (tests) each need an app of their own. */
  appName?: string;
}

/**
 * How long Storage keeps retrying an upload, or any other call, before it gives up; the SDK's own
 * 10 and 2 minutes would leave a member in front of a busy dialog with no word.
 */
export const STORAGE_RETRY_MS = 30_000;

export interface FirebaseBackend extends Backend {
  close(): Promise<void>;
}

export function createFirebaseBackend(
  options: FirebaseOptions,
  settings: FirebaseBackendSettings = {},
): FirebaseBackend {
  const { emulators = {} } = settings;
  const app = initializeApp(options, settings.appName);
  const native = Capacitor.isNativePlatform();

  // The persistent cache queues writes while offline; Node has no IndexedDB, so tests run on memory.
  const db = initializeFirestore(app, {
    localCache:
      typeof indexedDB === 'undefined'
        ? memoryLocalCache()
        : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (emulators.firestore) connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);

  // getAuth's popup support does not load in the Android web view, and phone sign-in needs none.
  const auth = native ? initializeAuth(app, { persistence: indexedDBLocalPersistence }) : getAuth(app);
  if (emulators.auth) {
    connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
    // The emulator checks no reCAPTCHA, and the real one cannot load without Google's servers.
    auth.settings.appVerificationDisabledForTesting = true;
  }

  const storage = getStorage(app);
  storage.maxUploadRetryTime = STORAGE_RETRY_MS;
  storage.maxOperationRetryTime = STORAGE_RETRY_MS;
  if (emulators.storage) connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);

  const accounts = createFirebaseAuth(auth, (phoneNumber, timeoutSeconds, handlers) =>
    native
      ? verifyPhoneNumberOnDevice(phoneNumber, timeoutSeconds, handlers)
      : verifyPhoneNumberOnWeb(auth, phoneNumber, timeoutSeconds, handlers),
  );
  if (typeof localStorage !== 'undefined') accounts.authStateChanges(keepSignedInHint);

  return {
    store: createFirestoreStore(db),
    auth: accounts,
    files: createFirebaseFiles(storage),
    push: native ? createPushOnDevice() : createPushOnWeb(app),
    close: () => deleteApp(app),
  };
}
