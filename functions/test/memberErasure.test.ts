/*
 * Calls `eraseMember` directly, with the emulators' Firestore and Auth but a picture store made up
 * here, which can be told to fail. That makes it possible to stop a run between the documents and
 * the account, then check that a second run completes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eraseMember, type PictureFolders } from '../src/memberErasure';
import { adminClient, emulatorsRunning } from './adminClient';
import { accountExists, storedOf, storeHoldings } from './holdings';

/** The function's own port to the pictures, which fails as many times as asked before it works. */
function pictureStore(failures = 0): PictureFolders & { emptied: string[] } {
  // Counts down per call: with 1, the first call throws and the second records its prefix. Failed
  // calls leave no trace in `emptied`.
  let left = failures;
  const emptied: string[] = [];
  return {
    emptied,
    async deleteFolder(prefix) {
      if (left-- > 0) throw new Error('Storage cannot be reached');
      emptied.push(prefix);
    },
  };
}

describe.skipIf(!emulatorsRunning)('erasing a departed member with admin rights', () => {
  let admin: ReturnType<typeof adminClient>;
  // Created in a hook, as the suite's body is evaluated even when the suite is skipped.
  beforeAll(() => {
    admin = adminClient();
  });
  afterAll(() => admin.close());

  const ports = (pictures: PictureFolders) => ({ firestore: admin.firestore, auth: admin.auth, pictures });

  it("erases the member's documents, pictures and account, and nothing others keep", async () => {
    const { uid } = await admin.auth.createUser({});
    const { theirs, othersKeep } = await storeHoldings(admin.firestore, uid);
    const pictures = pictureStore();

    await eraseMember(ports(pictures), uid);

    expect(await storedOf(admin.firestore, theirs)).toEqual([]);
    expect(await storedOf(admin.firestore, othersKeep)).toEqual(othersKeep);
    // The closing slash confines the deletion to one member: without it, the prefix for ab would
    // also match the folder of abc.
    expect(pictures.emptied).toEqual([`ALLPROFILES/${uid}/`]);
    expect(await accountExists(admin.auth, uid)).toBe(false);
  });

  // Each row gives the number of picture failures and whether the account is deleted beforehand.
  // The second row covers the "user not found" error, which `eraseMember` must swallow.
  it.each([
    ['the picture store is down', 1, false],
    ['the device deleted the account already', 0, true],
  ])('when %s, a run again leaves nothing of the member', async (_, failures, accountGone) => {
    const { uid } = await admin.auth.createUser({});
    const { theirs } = await storeHoldings(admin.firestore, uid);
    if (accountGone) await admin.auth.deleteUser(uid);
    const pictures = pictureStore(failures);

    if (failures > 0) {
      await expect(eraseMember(ports(pictures), uid)).rejects.toThrow('Storage cannot be reached');
      // The account goes last: the member can still sign in and be brought to the end of the deletion.
      expect(await accountExists(admin.auth, uid)).toBe(true);
    }
    // For the first row this is the second run, over documents already deleted; for the other it
    // is the only one.
    await eraseMember(ports(pictures), uid);

    expect(await storedOf(admin.firestore, theirs)).toEqual([]);
    expect(pictures.emptied).toEqual([`ALLPROFILES/${uid}/`]);
    expect(await accountExists(admin.auth, uid)).toBe(false);
  });
});
