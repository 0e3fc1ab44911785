/*
 * Tries picture uploads against storage.rules with the Storage, Firestore and Auth emulators
 * running together, as the cases turn on friendships and departure markers kept in Firestore. A
 * member is a client signed in to a new account; befriend writes the records through two such
 * clients, and an upload then either resolves or ends in permission-denied. Without all three
 * emulators the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDepartedMarker, departedPath } from '../../shared/Models/DepartedMember';
import { friendRequestPath } from '../../shared/Models/FriendRequest';
import { friendshipPath } from '../../shared/Models/Friendship';
import { createFirebaseBackend, type FirebaseBackend } from '../../src/Backend/firebase';
import { friendRequest, friendship } from '../contract/records';
import { addEmailAccount, authEmulatorUrl, demoOptions, firestoreEmulator, storageEmulator } from './clients';

const emulated = firestoreEmulator !== null && authEmulatorUrl !== null && storageEmulator !== null;
if (!emulated) console.log('storage.rules check skipped: it needs the Storage, Firestore and Auth emulators');

type Member = FirebaseBackend & { uid: string };
let made = 0;

/** A device talking to the three emulators, signed in to a new e-mail account. */
async function member(): Promise<Member> {
  made += 1;
  // The counter tells the members of one run apart, and the time keeps addresses new on an
  // emulator that still holds accounts of an earlier run.
  const email = `storage${made}-${Date.now()}@example.test`;
  await addEmailAccount(email, 'secret-pass');
  const client = createFirebaseBackend(demoOptions, {
    appName: `storage-rules-${made}`,
    emulators: {
      ...(firestoreEmulator && { firestore: firestoreEmulator }),
      ...(authEmulatorUrl && { auth: authEmulatorUrl }),
      ...(storageEmulator && { storage: storageEmulator }),
    },
  });
  const account = await client.auth.signInWithEmailAndPassword(email, 'secret-pass');
  // Adds uid to the client itself, so closing the member closes that client.
  return Object.assign(client, { uid: account.uid });
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const picture = () => new Blob([PNG], { type: 'image/png' });
/**
 * Sorting gives both members the same folder whoever comes first: uids b and a make a-b either way
 * round.
 */
const between = (a: Member, b: Member) => [a.uid, b.uid].sort().join('-');

/** The accepter writes both copies while the requester's request is pending, as the requests tab does. */
async function befriend(requester: Member, accepter: Member) {
  // The request has to be stored before the copies, and by the requester's own client: the
  // accepter goes on to write under the requester's path as well as their own.
  await requester.store.set(
    friendRequestPath(accepter.uid, requester.uid),
    friendRequest(requester.uid, accepter.uid),
  );
  // One record serves for both copies: the uids swap places in the path, while requester and
  // accepter stay the same in the fields.
  const copy = friendship(requester.uid, accepter.uid);
  await accepter.store.set(friendshipPath(accepter.uid, requester.uid), copy);
  await accepter.store.set(friendshipPath(requester.uid, accepter.uid), copy);
}

// The embedded back end's table (server/policy.test.ts) holds every case; these are its rows for storage.rules.
describe.skipIf(!emulated)('storage.rules in the emulator: conversation pictures', () => {
  let ana: Member;
  let ben: Member;
  let cleo: Member;
  beforeAll(async () => {
    [ana, ben, cleo] = await Promise.all([member(), member(), member()]);
    // Ben asks and Ana accepts. Cleo is left without friends for the refused case below.
    await befriend(ben, ana);
  });
  afterAll(async () => {
    // The members are still undefined if beforeAll failed, and the cleanup runs all the same.
    await Promise.all([ana?.close(), ben?.close(), cleo?.close()]);
  });

  it('pass between friends, either way', async () => {
    await expect(
      ana.files.upload(['CONVERSATIONS', between(ana, ben), 'IMG1'], picture()),
    ).resolves.toBeUndefined();
    await expect(
      ben.files.upload(['CONVERSATIONS', between(ana, ben), 'IMG2'], picture()),
    ).resolves.toBeUndefined();
  });

  // The paths are functions because this table is built while tests are collected, before
  // beforeAll has given ana and cleo a value.
  it.each([
    ['between members who are not friends', () => ['CONVERSATIONS', between(ana, cleo), 'IMG1']],
    ['to a made-up partner', () => ['CONVERSATIONS', `${ana.uid}-nobody`, 'IMG1']],
  ])('are refused %s', async (_name, path) => {
    await expect(ana.files.upload(path(), picture())).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('are refused to a friend who deleted the account, and to the departed member', async () => {
    const [dan, eva] = await Promise.all([member(), member()]);
    try {
      await befriend(dan, eva);
      // The friendship stays stored and just the marker is added, so the refusals below come from
      // the marker and not from a missing friend.
      await dan.store.set(departedPath(dan.uid), buildDepartedMarker(dan.uid));
      const folder = ['CONVERSATIONS', between(dan, eva)];
      await expect(eva.files.upload([...folder, 'IMG1'], picture())).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(dan.files.upload([...folder, 'IMG2'], picture())).rejects.toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      // These two belong to this test alone; the afterAll above does not know them.
      await Promise.all([dan.close(), eva.close()]);
    }
  });
});
