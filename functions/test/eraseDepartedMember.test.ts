/*
 * Tests the deployed trigger from outside: a signed-in client stores a departure marker, or runs
 * the app's own `deleteAccount`, and the admin client watches the emulators for the result. The
 * function runs in another process, so its effects are polled for, up to 45 seconds.
 * `storeHoldings` supplies the records that must vanish and those that must stay.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildDepartedMarker, departedPath } from '../../shared/Models/DepartedMember';
import type { FirebaseBackend } from '../../src/Backend/firebase';
import { createTestDevice } from '../../src/Device/doubles';
import { deleteAccount } from '../../src/Services/account';
import { signedInClient } from '../../test/firebase/clients';
import { adminClient, emulatorsRunning } from './adminClient';
import { accountExists, storedOf, storeHoldings } from './holdings';

// The function runs in the Functions emulator, as the marker's creation triggers it there.
const erased = { timeout: 45_000, interval: 250 };

describe.skipIf(!emulatorsRunning)('the function a departure marker triggers', () => {
  let admin: ReturnType<typeof adminClient>;
  // Clients a test leaves open; `splice(0)` empties the list as it hands them over, so each is
  // closed once.
  const open: FirebaseBackend[] = [];
  beforeAll(() => {
    admin = adminClient();
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((client) => client.close()));
  });
  afterAll(() => admin.close());

  async function member() {
    const client = await signedInClient();
    return { client, ...(await storeHoldings(admin.firestore, client.uid)) };
  }

  it('When the app stops once the marker is stored, Then the function erases all of the member and the account', async () => {
    const { client, theirs, othersKeep } = await member();
    await client.store.set(departedPath(client.uid), buildDepartedMarker(client.uid));
    // Closing the client right after the marker stands for the app stopping: whatever is erased
    // from here on is the function's work.
    await client.close();

    // `eraseMember` deletes the account last, so once it is gone the documents can be read a
    // single time, without polling.
    await expect.poll(() => accountExists(admin.auth, client.uid), erased).toBe(false);
    expect(await storedOf(admin.firestore, theirs)).toEqual([]);
    expect(await storedOf(admin.firestore, othersKeep)).toEqual(othersKeep);
  });

  it('When the member deletes the account in the app, Then nothing of theirs is left', async () => {
    const { client, theirs } = await member();
    open.push(client);
    const { keyValue, clock } = createTestDevice();

    await deleteAccount({ ...client, keyValue, clock });

    expect(client.auth.currentAccount()).toBeNull();
    await expect.poll(() => storedOf(admin.firestore, theirs), erased).toEqual([]);
    expect(await accountExists(admin.auth, client.uid)).toBe(false);
    // The marker itself outlives the deletion, unchanged.
    expect((await admin.firestore.doc(departedPath(client.uid).join('/')).get()).data()).toEqual(
      buildDepartedMarker(client.uid),
    );
  });

  it('When the function deleted the account before the app asked, Then the app signs out as from a deletion of its own', async () => {
    const { client } = await member();
    open.push(client);
    await client.store.set(departedPath(client.uid), buildDepartedMarker(client.uid));
    // Waiting here fixes the order: `deleteAccount` starts only when the account no longer exists,
    // and must still resolve and leave nobody signed in.
    await expect.poll(() => accountExists(admin.auth, client.uid), erased).toBe(false);
    const { keyValue, clock } = createTestDevice();

    await deleteAccount({ ...client, keyValue, clock });

    expect(client.auth.currentAccount()).toBeNull();
  });
});
