import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirebaseBackend } from '../../src/Backend/firebase';
import type { DocPath, Fields } from '../../src/Backend/ports';
import { friendRequest, message, misshapenRecords, wholeRecords } from '../contract/records';
import { authEmulatorUrl, firestoreEmulator, signedInClient } from './clients';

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
    expected: 'allowed' | 'permission-denied';
  }[] = [
    {
      name: 'my own profile',
      path: () => ['K_USERSDATAS', me.uid],
      fields: () => ({ userNom: 'Mba' }),
      expected: 'allowed',
    },
    {
      name: 'my own profile again, which updates it',
      path: () => ['K_USERSDATAS', me.uid],
      fields: () => ({ userNom: 'Mba', userPrenom: 'Awa', userTypeCompte: 'ARGENT' }),
      expected: 'allowed',
    },
    {
      name: "another member's profile",
      path: () => ['K_USERSDATAS', other.uid],
      fields: () => ({ userNom: 'Mba' }),
      expected: 'permission-denied',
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

  it.each(cases)('$name: $expected', async ({ path, fields, expected }) => {
    const write = me.store.set(path(), fields());
    if (expected === 'allowed') await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject({ code: expected });
  });

  it('lets no one but its sender replace or change a message, which stays as sent', async () => {
    const path = ['K_MESSAGES', conversation(), conversation(), '1900000000000'];
    const sent = message(me.uid, other.uid, '1900000000000', 'Premier');
    await me.store.transactionSet(path, sent);
    const taken = { idFrom: other.uid, idTo: me.uid };
    await expect(other.store.transactionSet(path, message(other.uid, me.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(other.store.update(path, { ...taken, content: 'x' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(other.store.setMerge(path, taken)).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await other.store.get(path)).data).toEqual(sent);
    const again = message(me.uid, other.uid, '1900000000000', 'Second');
    await me.store.transactionSet(path, again);
    expect((await other.store.get(path)).data).toEqual(again);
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

    it('lets the same records through whole', async () => {
      for (const { path, fields } of wholeRecords(writer.uid, owner.uid, between())) {
        await expect(writer.store.set(path, fields)).resolves.toBeUndefined();
      }
    });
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
    await new Promise((r) => setTimeout(r, 300));
    stop();
    expect(errors.map((e) => e.code)).toEqual(['permission-denied']);
    expect(results).toEqual([]);
  });
});
