/*
 * Runs the shared document store contract on the Firebase backend, then checks how a device's own
 * write shows in its live query. Both suites record their clients in one list, which afterEach
 * empties and closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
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

describe.skipIf(!emulated)('Firebase adapter: writes the device still waits for', () => {
  it("marks a document pending in the device's own results until the store has it", async () => {
    const client = await signedInClient();
    clients.push(client);
    // Three segments name a collection, as Firestore asks for an odd number; adding 'ami1' gives
    // the even path of a document.
    const area = ['K_SANDBOX', client.uid, client.uid];
    const states: boolean[] = [];
    const stop = client.store.liveQuery(
      { collection: area },
      (result) => {
        const doc = result.docs.find((d) => d.id === 'ami1');
        // Results without the document are left out, so states[0] is the first one that held it.
        if (doc) states.push(doc.pending === true);
      },
      () => {},
    );
    await client.store.set([...area, 'ami1'], { user_prenom: 'Awa' });
    // The listener reports in its own time, hence the poll. A run may record [true, false]:
    // pending first, then stored.
    await expect.poll(() => states.at(-1)).toBe(false);
    stop();
    expect(states[0]).toBe(true);
  });
});
