/*
 * Has signed-in members act on each other's records through the Firebase adapter and checks which
 * writes, deletions and queries are let through. Two members and their friendship are set up once
 * and shared by most tests, which tell their records apart by uid or by time. The test on
 * departure signs in two members of its own, because the marker it writes would leave a shared
 * member unable to write afterwards. Refusals are recognised by the code permission-denied, and
 * several tests then read the record back to see what was kept.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirebaseBackend } from '../../src/Backend/firebase';
import { friendship, message } from '../contract/records';
import { queryOnce } from '../queryOnce';
import { answeredAfterEarlierQueries, authEmulatorUrl, firestoreEmulator, signedInClient } from './clients';

const rulesLoaded = existsSync(resolve(import.meta.dirname, '../../firestore.rules'));
const emulated = firestoreEmulator !== null && authEmulatorUrl !== null && rulesLoaded;
if (!emulated)
  console.log('firestore.rules check skipped: it needs the Firestore and Auth emulators and the rules');

type Member = FirebaseBackend & { uid: string };

// A few writes through the adapter against the emulator running firestore.rules; the full table of refusals
// is the embedded back end's, whose policy these rules mirror.
describe.skipIf(!emulated)('firestore.rules in the emulator', () => {
  let me: Member;
  let other: Member;
  beforeAll(async () => {
    me = await signedInClient();
    other = await signedInClient();
    // Messages pass between friends only: each keeps their own copy of the friendship.
    await me.store.set(['K_USERAMIS', me.uid, me.uid, other.uid], friendship(other.uid, me.uid));
    // Each copy is written by the member whose uid is in its path, though both hold the same
    // record.
    await other.store.set(['K_USERAMIS', other.uid, other.uid, me.uid], friendship(other.uid, me.uid));
  });
  afterAll(async () => {
    // The optional calls matter when a sign-in in beforeAll fails: the member is then still
    // undefined.
    await Promise.all([me?.close(), other?.close()]);
  });

  // Sorting gives both members the same id whichever of them asks: uids 'b' and 'a' make 'a-b'
  // either way. It is a function because the uids are unknown until beforeAll has run.
  const conversation = () => [me.uid, other.uid].sort().join('-');

  it('lets no one but its sender replace or change a message, which stays as sent', async () => {
    const sentAt = String(Date.now());
    // Collections and documents alternate in a path, so the conversation id names both a document
    // and the collection inside it. The time of sending is the message's own id.
    const path = ['K_MESSAGES', conversation(), conversation(), sentAt];
    const sent = message(me.uid, other.uid, sentAt, 'Premier');
    await me.store.set(path, sent);
    // The receiver claims to be the sender. Replacing, updating and merging are tried separately
    // because each reaches the rules as a different kind of write.
    const taken = { idFrom: other.uid, idTo: me.uid };
    await expect(other.store.set(path, message(other.uid, me.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(other.store.update(path, { ...taken, content: 'x' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(other.store.setMerge(path, taken)).rejects.toMatchObject({ code: 'permission-denied' });
    // Equality with the whole first message shows that none of the three attempts left a trace.
    expect((await other.store.get(path)).data).toEqual(sent);
    // Same id and same time with new text: the sender may replace their own message.
    const again = message(me.uid, other.uid, sentAt, 'Second');
    await me.store.set(path, again);
    expect((await other.store.get(path)).data).toEqual(again);
  });

  // Each row starts from a record newer than every earlier row left, all in the past of the server's clock.
  let kept = Date.now() - 600_000;
  it.each<[string, number, 'allowed' | 'permission-denied']>([
    ['a newer message', 500, 'allowed'],
    ['the same message again', 0, 'allowed'],
    ['an older message, sent offline', -1, 'permission-denied'],
  ])("replaces both members' last-message records with %s: %s", async (_, later, expected) => {
    // A row leaves a record at most 500 ms past `kept`, so a step of 10 s makes the next starting
    // record at least 9.5 s newer. Three rows advance 30 s in all, well within the ten minutes
    // `kept` starts behind.
    kept += 10_000;
    const mine = ['K_LASTMESSAGES', me.uid, me.uid, other.uid];
    const theirs = ['K_LASTMESSAGES', other.uid, other.uid, me.uid];
    // The other member's reply is put in both places first, so every row replaces an existing
    // record and has a known time to be compared with.
    const reply = message(other.uid, me.uid, String(kept), 'Réponse');
    await other.store.set(mine, reply);
    await other.store.set(theirs, reply);
    for (const path of [mine, theirs]) {
      // With `later` at -1 the message is one millisecond older than the record it would replace,
      // the closest case that must be refused.
      const write = me.store.set(path, message(me.uid, other.uid, String(kept + later)));
      if (expected === 'allowed') await expect(write).resolves.toBeUndefined();
      else await expect(write).rejects.toMatchObject({ code: expected });
    }
  });

  it('refuses a departed member every write but deletions, and every write to them', async () => {
    const [leaver, friend] = await Promise.all([signedInClient(), signedInClient()]);
    try {
      const between = [leaver.uid, friend.uid].sort().join('-');
      // The profile has to come before the marker, because once the marker exists this same write
      // is refused.
      await leaver.store.set(['K_USERSDATAS', leaver.uid], { userNom: 'Mba' });
      await leaver.store.set(['K_COMPTESSUPPRIMES', leaver.uid], { userId: leaver.uid });
      const denied = { code: 'permission-denied' };
      await expect(
        leaver.store.setMerge(['K_USERSDATAS', leaver.uid], { userNom: 'X' }),
      ).rejects.toMatchObject(denied);
      await expect(
        leaver.store.setMerge(['USERSLOCATIONS', leaver.uid], { userUid: leaver.uid }),
      ).rejects.toMatchObject(denied);
      // Deleting stays open after departure: the profile whose change was just refused can still
      // be removed by its owner.
      await expect(leaver.store.delete(['K_USERSDATAS', leaver.uid])).resolves.toBeUndefined();
      await expect(
        friend.store.set(
          ['K_LASTMESSAGES', leaver.uid, leaver.uid, friend.uid],
          message(friend.uid, leaver.uid),
        ),
      ).rejects.toMatchObject(denied);
      await expect(
        friend.store.set(['K_MESSAGES', between, between, '1900000000001'], message(friend.uid, leaver.uid)),
      ).rejects.toMatchObject(denied);
      // The marker can be read by another member, who can thus learn of the departure.
      expect((await friend.store.get(['K_COMPTESSUPPRIMES', leaver.uid])).data).toEqual({
        userId: leaver.uid,
      });
      // A marker under one's own uid may not name somebody else as the departed member.
      await expect(
        friend.store.set(['K_COMPTESSUPPRIMES', friend.uid], { userId: leaver.uid }),
      ).rejects.toMatchObject(denied);
    } finally {
      // These two clients are unknown to afterAll, so they are closed here even when an
      // expectation fails.
      await Promise.all([leaver.close(), friend.close()]);
    }
  });

  it('lets a member find and delete their own sign-ups and offers, and nobody else', async () => {
    // Firestore judges a query by its constraints and does not filter out what the rules forbid,
    // so the condition on datingUid is part of what the rules see.
    const signups = { collection: ['K_SPEEDATINGUSERS'], where: { field: 'datingUid', equals: me.uid } };
    await me.store.set(['K_SPEEDATINGUSERS', `s${me.uid}`], { datingId: 'e', datingUid: me.uid });
    const found = await queryOnce(me.store, signups);
    expect(found.docs.map((d) => d.id)).toEqual([`s${me.uid}`]);
    // The other member tries first, while the sign-up still exists; the owner's deletion then
    // shows that the same document could be removed.
    await expect(other.store.delete(['K_SPEEDATINGUSERS', `s${me.uid}`])).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(me.store.delete(['K_SPEEDATINGUSERS', `s${me.uid}`])).resolves.toBeUndefined();
  });

  // Asked by a device that wrote nothing there: Firestore first answers a query from the device's own cache.
  it("ends a live query on another member's friend requests with one permission-denied error", async () => {
    const errors: { code?: string }[] = [];
    const results: unknown[] = [];
    const stop = other.store.liveQuery(
      { collection: ['K_DEMANDESENCOURS', me.uid, me.uid] },
      (result) => results.push(result),
      (error) => errors.push(error as { code?: string }),
    );
    // Waiting for the first error alone would not prove there is just one. The further wait, with
    // the query still open, gives a second error or a late result time to arrive before both lists
    // are checked.
    await expect.poll(() => errors.length).toBe(1);
    await answeredAfterEarlierQueries(other);
    stop();
    expect(errors.map((e) => e.code)).toEqual(['permission-denied']);
    expect(results).toEqual([]);
  });
});
