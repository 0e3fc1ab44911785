/*
 * Tests that deleting an account on the embedded back end erases what the member held, even when
 * the deletion was cut short. The cases share one server and one data folder: holdingsOf fills the
 * store for a signed-in member, and holdings opens the same folder separately to see what is left.
 * An unfinished deletion is staged by storing the departed marker without deleting the account; a
 * later delete call, a restart or a timed pass then has to complete it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, type ServerOptions, startServer } from '../../server/app';
import { openDatabase } from '../../server/db';
import { localBackend } from '../../server/operator/localBackend';
import { type MemberHoldings, memberHoldings } from '../../server/operator/members';
import { buildDepartedMarker, departedPath } from '../../shared/Models/DepartedMember';
import type { DocPath, Fields } from '../../shared/ports';
import { createLocalBackend, type LocalBackend } from '../../src/Backend/local';
import { memoryTokenStore } from '../../src/Backend/local/tokenStore';
import { makeDataFolder } from '../contract/dataFolder';
import { signInByPhone } from '../phoneSignIn';
import { testServerOptions } from '../serverOptions';

// A folder, not ':memory:', so that the server can be stopped and started again on the same store.
const folder = makeDataFolder();
let server: ServerHandle;
const devices: LocalBackend[] = [];
let numbers = 0;

const start = async (options: Partial<ServerOptions> = {}) => {
  // Replaces the shared handle, so code running after a restart must read server again and not
  // keep the earlier one. Options passed in win over the defaults.
  server = await startServer({ ...testServerOptions, dataDir: folder.dir, ...options });
};
beforeAll(() => start());
afterEach(() => {
  // splice(0) hands over the devices and empties the list, so the next test starts with none. A
  // device that a test closed itself is still listed and is closed once more here.
  for (const device of devices.splice(0)) device.close();
});
afterAll(async () => {
  await server.close();
  folder.remove();
});

async function restart(options: Partial<ServerOptions> = {}): Promise<void> {
  // The old server has to let go of the data folder before the new one opens it.
  await server.close();
  await start(options);
}

async function signedIn(): Promise<{ device: LocalBackend; uid: string }> {
  const device = createLocalBackend(server.url, { tokenStore: memoryTokenStore() });
  devices.push(device);
  // Never reset, as accounts outlast a test and even a restart here. The first number is
  // +24110000001, the second +24110000002.
  numbers += 1;
  const { uid } = await signInByPhone(device.auth, server, `+2411${String(numbers).padStart(7, '0')}`);
  return { device, uid };
}

const png = () =>
  new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], {
    type: 'image/png',
  });

/** Stores, past every rule, a record of the member in each place the deletion erases, and two of the other's. */
async function holdingsOf(device: LocalBackend, uid: string, other: string): Promise<DocPath[]> {
  const theirs: [DocPath, Fields][] = [
    [['K_USERSDATAS', uid], { userId: uid, userPrenom: 'Nadia' }],
    [['USERSDATAS', uid], { userPhone: '+24106000000' }],
    [['USERSLOCATIONS', uid], { userLatitude: '0.39' }],
    [['K_DEMANDESENCOURS', uid, uid, other], { DemandeId_Exp: other }],
    [['K_USERAMIS', uid, uid, other], { user_id: other }],
    [['K_LASTMESSAGES', uid, uid, other], { idFrom: other, idTo: uid }],
    [['K_LASTSEEN', uid, uid, other], { timestamp: '1766000000000' }],
    [['K_BLOQUES', uid, uid, 'someone'], { blockedId: 'someone' }],
    [['K_SPEEDATINGUSERS', `signup-${uid}`], { datingUid: uid }],
    [['K_AFTERWORK', `offer-${uid}`], { userIdUser: uid }],
  ];
  const groupId = [uid, other].sort().join('-');
  // Documents that name the member and must still outlive the deletion: the friend's own copy of
  // the friendship, a message in the shared conversation and a certification request. Their paths
  // are returned so that tests can look them up afterwards.
  const othersKeep: [DocPath, Fields][] = [
    [['K_USERAMIS', other, other, uid], { user_id: uid }],
    [['K_MESSAGES', groupId, groupId, '1766000000000'], { idFrom: uid, idTo: other }],
    [['CERTIFICATIONS', `request-${uid}`], { userIdUser: uid }],
  ];
  for (const [path, fields] of [...theirs, ...othersKeep]) server.documents.set(path, fields);
  await device.files.upload(['ALLPROFILES', uid, 'IMG1'], png());
  await device.push.getToken();
  await device.store.get(['K_USERSDATAS', uid]);
  return othersKeep.map(([path]) => path);
}

async function holdings(uid: string): Promise<MemberHoldings> {
  // A second connection to the database the server is using, so the answer comes from what is
  // stored and not from the server's handle. It is closed even on failure, as one test calls this
  // over and over.
  const backend = localBackend(openDatabase(folder.dir), folder.dir);
  try {
    return await memberHoldings(backend, uid);
  } finally {
    await backend.close();
  }
}

/**
 * Compared with toEqual, so a single leftover record, picture or push address fails the test.
 */
const nothing: MemberHoldings = {
  account: null,
  profile: null,
  positionData: null,
  location: null,
  records: [],
  pictures: [],
  pushAddresses: 0,
};

describe('account deletion', () => {
  it("When a member deletes their account, Then the server erases all of theirs and nothing of the others'", async () => {
    const { device, uid } = await signedIn();
    const other = await signedIn();
    const kept = await holdingsOf(device, uid, other.uid);
    // Checked before deleting: without proof that there was something to erase, the comparison
    // with nothing could pass for a member who never held anything.
    expect(await holdings(uid)).toMatchObject({ records: expect.any(Array), pushAddresses: 1 });
    // Ten documents were stored for the member, but those in K_USERSDATAS, USERSDATAS and
    // USERSLOCATIONS have fields of their own in MemberHoldings, which leaves seven. The three
    // that must be kept are not counted.
    expect((await holdings(uid)).records).toHaveLength(7);
    expect((await holdings(uid)).pictures).toHaveLength(1);

    await device.auth.deleteAccount();

    expect(await holdings(uid)).toEqual(nothing);
    expect(server.documents.get(departedPath(uid))).toEqual(buildDepartedMarker(uid));
    for (const path of kept) expect(server.documents.get(path)).not.toBeNull();
    expect((await holdings(other.uid)).account).toMatchObject({ uid: other.uid });
  });

  it('When a member signs in again after the marker alone was stored, Then deleting finishes', async () => {
    const { device, uid } = await signedIn();
    const other = await signedIn();
    await holdingsOf(device, uid, other.uid);
    // Goes through the member's own client, unlike the seeded records, and leaves the account in
    // place: this is the state between the two steps of a deletion.
    await device.store.set(departedPath(uid), buildDepartedMarker(uid));

    await device.auth.deleteAccount();
    expect(await holdings(uid)).toEqual(nothing);
  });

  // Each row gives what happens between the marker being stored and the restart. The first does
  // nothing more, so the account is still there when the server starts.
  it.each([
    ['the app was killed once the marker was stored', async () => {}],
    [
      'an earlier server freed the account and left the rest',
      async (uid: string) => {
        const db = openDatabase(folder.dir);
        try {
          // Takes away the account row behind the running server's back. The marker stays, so the
          // restarted server has to find the unfinished deletion without an account to go by.
          db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
        } finally {
          db.close();
        }
      },
    ],
  ])('When %s, Then the server finishes the deletion as it starts again', async (_, cut) => {
    const { device, uid } = await signedIn();
    const other = await signedIn();
    const kept = await holdingsOf(device, uid, other.uid);
    await device.store.set(departedPath(uid), buildDepartedMarker(uid));
    // With the device closed no client is left to ask for the deletion, so what follows is the
    // server's own work.
    device.close();
    await cut(uid);

    await restart();

    expect(await holdings(uid)).toEqual(nothing);
    for (const path of kept) expect(server.documents.get(path)).not.toBeNull();
  });

  it('When the app stops once the marker is stored and the server runs on, Then the server finishes it soon after', async () => {
    // The short interval brings the server's own pass round within the test, with no restart to
    // set it off.
    await restart({ abandonedDeletionsEveryMs: 20 });
    try {
      const { device, uid } = await signedIn();
      const other = await signedIn();
      const kept = await holdingsOf(device, uid, other.uid);
      await device.store.set(departedPath(uid), buildDepartedMarker(uid));
      device.close();

      // There is no call to await here, so the store is read again until nothing is left, for up
      // to ten seconds.
      await expect.poll(() => holdings(uid), { timeout: 10_000 }).toEqual(nothing);
      for (const path of kept) expect(server.documents.get(path)).not.toBeNull();
    } finally {
      // Puts the usual options back even if the test failed, so that no later test runs with a
      // pass every 20 ms.
      await restart();
    }
  });
});
