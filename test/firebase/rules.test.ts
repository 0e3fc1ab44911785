import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocPath, Fields } from '../../shared/ports';
import type { FirebaseBackend } from '../../src/Backend/firebase';
import {
  block,
  friendRequest,
  friendship,
  message,
  misnamedRecords,
  misshapenRecords,
  report,
  wholeRecords,
} from '../contract/records';
import { queryOnce } from '../queryOnce';
import {
  answeredAfterEarlierQueries,
  authEmulatorUrl,
  firestoreEmulator,
  setPastAdapter,
  setTextAsOperator,
  signedInClient,
} from './clients';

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
  });
  afterAll(async () => {
    await Promise.all([me?.close(), other?.close()]);
  });

  const conversation = () => [me.uid, other.uid].sort().join('-');

  const cases: {
    name: string;
    path: () => DocPath;
    fields: () => Fields;
    /** Sent past the adapter, which refuses it itself, so that the rules alone judge it. */
    pastAdapter?: true;
    expected: 'allowed' | 'permission-denied';
  }[] = [
    {
      name: 'my own profile',
      path: () => ['K_USERSDATAS', me.uid],
      fields: () => ({ userNom: 'Mba' }),
      expected: 'allowed',
    },
    {
      name: "another member's profile",
      path: () => ['K_USERSDATAS', other.uid],
      fields: () => ({ userNom: 'Mba' }),
      expected: 'permission-denied',
    },
    {
      name: 'my number in my listed profile',
      path: () => ['K_USERSDATAS', me.uid],
      fields: () => ({ userNom: 'Mba', userPhone: '+24106000000' }),
      expected: 'permission-denied',
    },
    {
      name: 'my position in my listed profile',
      path: () => ['K_USERSDATAS', me.uid],
      fields: () => ({ userNom: 'Mba', userLatitude: '0.3628', userLongitude: '9.4708' }),
      expected: 'permission-denied',
    },
    {
      name: 'my profile with the number and position keys empty',
      path: () => ['K_USERSDATAS', me.uid],
      fields: () => ({ userNom: 'Mba', userPhone: '', userLatitude: '', userLongitude: '' }),
      expected: 'allowed',
    },
    {
      name: 'my number and position in my own record',
      path: () => ['USERSDATAS', me.uid],
      fields: () => ({ userPhone: '+24106000000', userLatitude: '0.3628', userLongitude: '9.4708' }),
      expected: 'allowed',
    },
    {
      name: 'my first name as a map',
      path: () => ['K_USERSDATAS', me.uid],
      fields: () => ({ userPrenom: { a: 'b' } }) as unknown as Fields,
      pastAdapter: true,
      expected: 'permission-denied',
    },
    {
      name: 'my age as a number',
      path: () => ['K_USERSDATAS', me.uid],
      fields: () => ({ userNom: 'Mba', userAge: 30 }),
      expected: 'permission-denied',
    },
    {
      name: 'a first name of 61 characters',
      path: () => ['K_USERSDATAS', me.uid],
      fields: () => ({ userPrenom: 'A'.repeat(61) }),
      expected: 'permission-denied',
    },
    {
      name: 'a description of 1,001 characters',
      path: () => ['K_USERSDATAS', me.uid],
      fields: () => ({ userDescription: 'd'.repeat(1001) }),
      expected: 'permission-denied',
    },
    {
      name: 'a key the profile does not have',
      path: () => ['K_USERSDATAS', me.uid],
      fields: () => ({ userNom: 'Mba', userNote: 'x' }),
      expected: 'permission-denied',
    },
    {
      name: 'the longest texts the profile takes, and no city',
      path: () => ['K_USERSDATAS', me.uid],
      fields: () => ({ userPrenom: 'A'.repeat(60), userDescription: 'd'.repeat(1000), userVille: null }),
      expected: 'allowed',
    },
    // Each row writes the profile whole: once it holds a type, a row without one would be refused for that.
    {
      name: 'my profile with the default account type',
      path: () => ['K_USERSDATAS', me.uid],
      fields: () => ({ userNom: 'Mba', userPrenom: 'Awa', userTypeCompte: 'ARGENT' }),
      expected: 'allowed',
    },
    {
      name: 'my profile made PREMIUM',
      path: () => ['K_USERSDATAS', me.uid],
      fields: () => ({ userTypeCompte: 'PREMIUM' }),
      expected: 'permission-denied',
    },
    {
      name: 'a friend request I send',
      path: () => ['K_DEMANDESENCOURS', other.uid, other.uid, me.uid],
      fields: () => friendRequest(me.uid, other.uid),
      expected: 'allowed',
    },
    {
      name: 'a friend request with a forged sender',
      path: () => ['K_DEMANDESENCOURS', me.uid, me.uid, other.uid],
      fields: () => friendRequest(other.uid, me.uid),
      expected: 'permission-denied',
    },
    {
      name: 'a message I send in our conversation',
      path: () => ['K_MESSAGES', conversation(), conversation(), String(Date.now())],
      fields: () => message(me.uid, other.uid, String(Date.now())),
      expected: 'allowed',
    },
    {
      name: 'a message with a forged sender',
      path: () => ['K_MESSAGES', conversation(), conversation(), String(Date.now() + 1)],
      fields: () => message(other.uid, me.uid, String(Date.now())),
      expected: 'permission-denied',
    },
    {
      name: 'my own record of what I have seen',
      path: () => ['K_LASTSEEN', me.uid, me.uid, other.uid],
      fields: () => ({ timestamp: String(Date.now()) }),
      expected: 'allowed',
    },
    {
      name: "my partner's record of what they have seen",
      path: () => ['K_LASTSEEN', other.uid, other.uid, me.uid],
      fields: () => ({ timestamp: String(Date.now()) }),
      expected: 'permission-denied',
    },
    {
      name: 'a speed-dating event',
      path: () => ['K_SPEEDATING', 'evt-forged'],
      fields: () => ({ titre: 'Soirée' }),
      expected: 'permission-denied',
    },
    {
      name: 'a collection outside the policy',
      path: () => ['SOMEWHERE', me.uid],
      fields: () => ({ a: 'b' }),
      expected: 'permission-denied',
    },
  ];

  it.each(cases)('$name: $expected', async ({ path, fields, pastAdapter, expected }) => {
    const write = pastAdapter ? setPastAdapter(me, path(), fields()) : me.store.set(path(), fields());
    if (expected === 'allowed') await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject({ code: expected });
  });

  it('lets a member alone read their own record', async () => {
    await me.store.setMerge(['USERSDATAS', me.uid], { userPhone: '+24106000000' });
    expect((await me.store.get(['USERSDATAS', me.uid])).data?.userPhone).toBe('+24106000000');
    await expect(other.store.get(['USERSDATAS', me.uid])).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('lets no one but its owner read a record of what was seen', async () => {
    const path = ['K_LASTSEEN', me.uid, me.uid, other.uid];
    await me.store.set(path, { timestamp: '1900000000000' });
    await expect(me.store.get(path)).resolves.toMatchObject({ exists: true });
    await expect(other.store.get(path)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets no one but its sender replace or change a message, which stays as sent', async () => {
    const path = ['K_MESSAGES', conversation(), conversation(), '1900000000000'];
    const sent = message(me.uid, other.uid, '1900000000000', 'Premier');
    await me.store.set(path, sent);
    const taken = { idFrom: other.uid, idTo: me.uid };
    await expect(other.store.set(path, message(other.uid, me.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(other.store.update(path, { ...taken, content: 'x' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(other.store.setMerge(path, taken)).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await other.store.get(path)).data).toEqual(sent);
    const again = message(me.uid, other.uid, '1900000000000', 'Second');
    await me.store.set(path, again);
    expect((await other.store.get(path)).data).toEqual(again);
  });

  // Each row starts from a record newer than every earlier row left.
  let kept = 1_900_000_000_000;
  it.each<[string, number, 'allowed' | 'permission-denied']>([
    ['a newer message', 500, 'allowed'],
    ['the same message again', 0, 'allowed'],
    ['an older message, sent offline', -1, 'permission-denied'],
  ])("replaces both members' last-message records with %s: %s", async (_, later, expected) => {
    kept += 10_000;
    const mine = ['K_LASTMESSAGES', me.uid, me.uid, other.uid];
    const theirs = ['K_LASTMESSAGES', other.uid, other.uid, me.uid];
    const reply = message(other.uid, me.uid, String(kept), 'Réponse');
    await other.store.set(mine, reply);
    await other.store.set(theirs, reply);
    for (const path of [mine, theirs]) {
      const write = me.store.set(path, message(me.uid, other.uid, String(kept + later)));
      if (expected === 'allowed') await expect(write).resolves.toBeUndefined();
      else await expect(write).rejects.toMatchObject({ code: expected });
    }
  });

  describe("records written into another member's area", () => {
    let writer: Member;
    let owner: Member;
    const between = () => [writer.uid, owner.uid].sort().join('-');
    // The owner's pending request to the writer opens the owner's friends area to the writer.
    beforeAll(async () => {
      [writer, owner] = await Promise.all([signedInClient(), signedInClient()]);
      await owner.store.set(
        ['K_DEMANDESENCOURS', writer.uid, writer.uid, owner.uid],
        friendRequest(owner.uid, writer.uid),
      );
    });
    afterAll(async () => {
      await Promise.all([writer?.close(), owner?.close()]);
    });
    const named = misshapenRecords('w', 'o', 'w-o').map((c, i): [string, number] => [c.name, i]);

    it.each(named)('refuses %s with permission-denied', async (_, i) => {
      const { path, fields } = misshapenRecords(writer.uid, owner.uid, between())[i];
      await expect(writer.store.set(path, fields)).rejects.toMatchObject({ code: 'permission-denied' });
    });

    const misnamed = misnamedRecords('w', 'o', 't').map((c, i): [string, number] => [c.name, i]);

    it.each(misnamed)('refuses %s with permission-denied', async (_, i) => {
      const { path, fields } = misnamedRecords(writer.uid, owner.uid, me.uid)[i];
      await expect(writer.store.set(path, fields)).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it('lets the same records through whole', async () => {
      for (const { path, fields } of wholeRecords(writer.uid, owner.uid, between())) {
        await expect(writer.store.set(path, fields)).resolves.toBeUndefined();
      }
    });
  });

  describe('between blocked members', () => {
    let blocker: Member;
    let blocked: Member;
    const between = () => [blocker.uid, blocked.uid].sort().join('-');
    const writesTo = (from: Member, to: Member): [string, DocPath, Fields][] => [
      ['a friend request', ['K_DEMANDESENCOURS', to.uid, to.uid, from.uid], friendRequest(from.uid, to.uid)],
      ['a message', ['K_MESSAGES', between(), between(), String(Date.now())], message(from.uid, to.uid)],
      ['a last-message record', ['K_LASTMESSAGES', to.uid, to.uid, from.uid], message(from.uid, to.uid)],
    ];
    beforeAll(async () => {
      [blocker, blocked] = await Promise.all([signedInClient(), signedInClient()]);
      await blocker.store.set(['K_BLOQUES', blocker.uid, blocker.uid, blocked.uid], block(blocked.uid));
    });
    afterAll(async () => {
      await Promise.all([blocker?.close(), blocked?.close()]);
    });

    it('refuses every write from one to the other, both ways, until the block is lifted', async () => {
      for (const [from, to] of [
        [blocked, blocker],
        [blocker, blocked],
      ]) {
        for (const [, path, fields] of writesTo(from, to))
          await expect(from.store.set(path, fields)).rejects.toMatchObject({ code: 'permission-denied' });
      }
      await blocker.store.delete(['K_BLOQUES', blocker.uid, blocker.uid, blocked.uid]);
      for (const [, path, fields] of writesTo(blocked, blocker))
        await expect(blocked.store.set(path, fields)).resolves.toBeUndefined();
    });

    it('lets no one but its blocker read a block', async () => {
      const path = ['K_BLOQUES', blocker.uid, blocker.uid, 'someone'];
      await blocker.store.set(path, block('someone'));
      await expect(blocked.store.get(path)).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(blocker.store.get(path)).resolves.toMatchObject({ exists: true });
    });
  });

  it('takes a report from its reporter and lets no one read it back', async () => {
    const path = ['K_SIGNALEMENTS', `r${Date.now()}`];
    await expect(me.store.set(path, report(me.uid, other.uid))).resolves.toBeUndefined();
    await expect(me.store.get(path)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      other.store.set(['K_SIGNALEMENTS', `s${Date.now()}`], report(me.uid, other.uid)),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it("refuses a suspended member's writes, and a member's own suspension marker", async () => {
    const member = await signedInClient();
    try {
      await expect(
        member.store.set(['K_USERSDATAS', member.uid], { userNom: 'Mba', userSuspendu: '1' }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      await member.store.set(['K_USERSDATAS', member.uid], { userNom: 'Mba' });
      await setTextAsOperator(['K_USERSDATAS', member.uid], 'userSuspendu', String(Date.now()));
      const g = [member.uid, other.uid].sort().join('-');
      await expect(
        member.store.set(['K_MESSAGES', g, g, String(Date.now())], message(member.uid, other.uid)),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(
        member.store.setMerge(['K_USERSDATAS', member.uid], { userAge: '30' }),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      await member.close();
    }
  });

  describe('a friendship ended by either friend', () => {
    let requester: Member;
    let accepter: Member;
    let third: Member;
    const requesterCopy = () => ['K_USERAMIS', requester.uid, requester.uid, accepter.uid];
    const accepterCopy = () => ['K_USERAMIS', accepter.uid, accepter.uid, requester.uid];
    beforeAll(async () => {
      [requester, accepter, third] = await Promise.all([
        signedInClient(),
        signedInClient(),
        signedInClient(),
      ]);
      const request = ['K_DEMANDESENCOURS', accepter.uid, accepter.uid, requester.uid];
      await requester.store.set(request, friendRequest(requester.uid, accepter.uid));
      await accepter.store.set(accepterCopy(), friendship(requester.uid, accepter.uid));
      await accepter.store.set(requesterCopy(), friendship(requester.uid, accepter.uid));
      await accepter.store.delete(request);
    });
    afterAll(async () => {
      await Promise.all([requester?.close(), accepter?.close(), third?.close()]);
    });

    it.each([
      ['a third member deleting a copy', () => third, accepterCopy, 'permission-denied'],
      [
        'the requester changing the copy in the other area',
        () => requester,
        accepterCopy,
        'permission-denied',
      ],
      ['the requester deleting the copy in the other area', () => requester, accepterCopy, 'allowed'],
      ['the requester deleting that copy once gone', () => requester, accepterCopy, 'allowed'],
      ['a third member deleting a copy once gone', () => third, accepterCopy, 'permission-denied'],
      ['the requester deleting their own copy', () => requester, requesterCopy, 'allowed'],
    ] as const)('%s', async (name, who, path, expected) => {
      const write = name.includes('changing')
        ? who().store.update(path(), { user_prenom: 'X' })
        : who().store.delete(path());
      if (expected === 'allowed') await expect(write).resolves.toBeUndefined();
      else await expect(write).rejects.toMatchObject({ code: expected });
    });
  });

  it('refuses a departed member every write but deletions, and every write to them', async () => {
    const [leaver, friend] = await Promise.all([signedInClient(), signedInClient()]);
    try {
      const between = [leaver.uid, friend.uid].sort().join('-');
      await leaver.store.set(['K_USERSDATAS', leaver.uid], { userNom: 'Mba' });
      await leaver.store.set(['K_COMPTESSUPPRIMES', leaver.uid], { userId: leaver.uid });
      const denied = { code: 'permission-denied' };
      await expect(
        leaver.store.setMerge(['K_USERSDATAS', leaver.uid], { userNom: 'X' }),
      ).rejects.toMatchObject(denied);
      await expect(
        leaver.store.setMerge(['USERSLOCATIONS', leaver.uid], { userUid: leaver.uid }),
      ).rejects.toMatchObject(denied);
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
      expect((await friend.store.get(['K_COMPTESSUPPRIMES', leaver.uid])).data).toEqual({
        userId: leaver.uid,
      });
      await expect(
        friend.store.set(['K_COMPTESSUPPRIMES', friend.uid], { userId: leaver.uid }),
      ).rejects.toMatchObject(denied);
    } finally {
      await Promise.all([leaver.close(), friend.close()]);
    }
  });

  it('lets a member find and delete their own sign-ups and offers, and nobody else', async () => {
    const signups = { collection: ['K_SPEEDATINGUSERS'], where: { field: 'datingUid', equals: me.uid } };
    await me.store.set(['K_SPEEDATINGUSERS', `s${me.uid}`], { datingId: 'e', datingUid: me.uid });
    const found = await queryOnce(me.store, signups);
    expect(found.docs.map((d) => d.id)).toEqual([`s${me.uid}`]);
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
    await expect.poll(() => errors.length).toBe(1);
    await answeredAfterEarlierQueries(other);
    stop();
    expect(errors.map((e) => e.code)).toEqual(['permission-denied']);
    expect(results).toEqual([]);
  });
});
