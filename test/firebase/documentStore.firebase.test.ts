import { afterEach, describe } from 'vitest';
import type { FirebaseBackend } from '../../src/Backend/firebase';
import { documentStoreContract } from '../contract/documentStoreContract';
import { authEmulatorUrl, firestoreEmulator, signedInClient } from './clients';

const emulated = firestoreEmulator !== null && authEmulatorUrl !== null;
if (!emulated)
  console.log('DocumentStore contract on Firebase skipped: it needs the Firestore and Auth emulators');

// A fresh client per test: the emulator's listen stream now and then breaks for good (RESOURCE_EXHAUSTED).
const clients: FirebaseBackend[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
});

describe.skipIf(!emulated)('Firebase adapter against the Firestore emulator', () => {
  documentStoreContract(async () => {
    const client = await signedInClient();
    clients.push(client);
    return client;
  });
});
