/*
 * Runs the shared distance privacy contract on the Firebase backend, giving it a newly signed-in
 * client at each request and closing those clients after each test.
 */
import { afterEach, describe } from 'vitest';
import type { FirebaseBackend } from '../../src/Backend/firebase';
import { distancePrivacyContract } from '../contract/distancePrivacy';
import { authEmulatorUrl, firestoreEmulator, signedInClient } from './clients';

const emulated = firestoreEmulator !== null && authEmulatorUrl !== null;
if (!emulated) console.log('Distance privacy on Firebase skipped: it needs the Firestore and Auth emulators');

const open: FirebaseBackend[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((client) => client.close()));
});

describe.skipIf(!emulated)('distances on Firebase, against the emulator', () => {
  distancePrivacyContract(async () => {
    const client = await signedInClient();
    // Recorded before it is handed out, so afterEach closes it even when the test fails.
    open.push(client);
    return client;
  });
});
