import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, startServer } from '../../server/app';
import { openDatabase } from '../../server/db';
import { createDocuments } from '../../server/store/documents';
import { buildDepartedMarker, departedPath } from '../../shared/Models/DepartedMember';
import { buildNewUserProfile } from '../../shared/Models/UserProfile';
import type { DocPath, LiveQuery, QueryResult } from '../../shared/ports';
import { createLocalBackend, type LocalBackend } from '../../src/Backend/local';
import { memoryTokenStore } from '../../src/Backend/local/tokenStore';
import { deleteMemberTraces } from '../../src/User/memberTraces';
import { signInByPhone } from '../phoneSignIn';
import { queryOnce } from '../queryOnce';
import { testServerOptions } from '../serverOptions';
import {
  block,
  friendRequest,
  friendship,
  message,
  misnamedRecords,
  misshapenRecords,
  wholeRecords,
} from './records';

interface Member {
  uid: string;
  backend: LocalBackend;
}

const PASSWORD = 'un mot de passe de test';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const OTHER_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9, 9, 9]);

let server: ServerHandle;
let dataDir: string;
let observer: BetterSqlite3.Database;
const devices: LocalBackend[] = [];

function device(): LocalBackend {
  const backend = createLocalBackend(server.url, { tokenStore: memoryTokenStore() });
  devices.push(backend);
  return backend;
}

async function emailMember(email: string): Promise<Member> {
  await server.addEmailAccount(email, PASSWORD);
  const backend = device();
  const account = await backend.auth.signInWithEmailAndPassword(email, PASSWORD);
  return { uid: account.uid, backend };
}

async function phoneMember(phoneNumber: string): Promise<Member> {
  const backend = device();
  const account = await signInByPhone(backend.auth, server, phoneNumber);
  return { uid: account.uid, backend };
}

/** Every document and file the server holds, read beside it from its own database file. */
function storeContents() {
  return {
    documents: observer.prepare('SELECT collection, id, data FROM documents ORDER BY collection, id').all(),
    files: observer.prepare('SELECT path, content_type, hex(bytes) AS bytes FROM files ORDER BY path').all(),
  };
}

const idsOf = (r: QueryResult) => r.docs.map((d) => d.id);
const picture = (bytes: Uint8Array<ArrayBuffer>, type = 'image/png') => new Blob([bytes], { type });

const profileOf = (prenom: string) =>
  buildNewUserProfile({
    nom: 'Test',
    prenom,
    pays: 'Gabon',
    province: null,
    ville: null,
    picture: 'logo',
  });

let alice: Member;
let bob: Member;
let carol: Member;
let signedOut: LocalBackend;
let ab: string;
let alicePicture: DocPath;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'access-'));
  server = await startServer({ ...testServerOptions, dataDir });
  observer = new BetterSqlite3(join(dataDir, 'store.db'), { readonly: true, fileMustExist: true });
  alice = await emailMember('alice@example.test');
  bob = await emailMember('bob@example.test');
  carol = await phoneMember('+24106123456');
  signedOut = device();
  ab = `${alice.uid}-${bob.uid}`;
  alicePicture = ['ALLPROFILES', alice.uid, 'IMG123456789'];

  // Each member's own records, as the joining and account screens write them.
  for (const m of [alice, bob, carol]) {
    await m.backend.store.set(['K_USERSDATAS', m.uid], profileOf(m.uid));
    await m.backend.store.update(['K_USERSDATAS', m.uid], { userId: m.uid, userAge: '30' });
    await m.backend.store.setMerge(['K_USERSDATAS', m.uid], { userPicture: 'p', userToken: '' });
    await m.backend.store.setMerge(['USERSDATAS', m.uid], {
      userPhone: '+24106000000',
      userPosition: 'ACTIVE',
    });
    await m.backend.store.setMerge(['USERSLOCATIONS', m.uid], { userPosition: 'ACTIVE', userUid: m.uid });
  }
  await alice.backend.files.upload(alicePicture, picture(PNG));
  await carol.backend.store.set(
    ['K_DEMANDESENCOURS', bob.uid, bob.uid, carol.uid],
    friendRequest(carol.uid, bob.uid),
  );
  await alice.backend.store.set(
    ['K_MESSAGES', ab, ab, '1700000000000'],
    message(alice.uid, bob.uid, '1700000000000'),
  );
  await alice.backend.store.set(['K_SPEEDATINGUSERS', '1700000000000000'], {
    datingId: '1700000000000000',
    datingUid: alice.uid,
  });
  await alice.backend.store.set(['CERTIFICATIONS', '1700000000000'], {
    userIdUser: alice.uid,
    userCertification: 'OR',
  });

  // Events are published by the operators, straight into the store.
  const operatorDb = openDatabase(dataDir);
  createDocuments(operatorDb).set(['K_SPEEDATING', 'event1'], {
    titre: 'Soirée',
    description: 'd',
    date: 'demain',
    img: '',
  });
  operatorDb.close();
});

afterAll(async () => {
  for (const d of devices) d.close();
  observer?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('cross-member attempts are refused and change nothing', () => {
  type Who = 'alice' | 'bob' | 'carol' | 'signedOut';
  type Attempt = [string, Who, (b: LocalBackend) => Promise<unknown>, string?];
  const idA = () => alice.uid;
  const idB = () => bob.uid;
  const idC = () => carol.uid;

  const attempts: Attempt[] = [
    [
      'write another member profile',
      'bob',
      (b) => b.store.update(['K_USERSDATAS', idA()], { userPrenom: 'X' }),
    ],
    ['replace another member profile', 'bob', (b) => b.store.set(['K_USERSDATAS', idA()], profileOf('X'))],
    [
      'merge a picture into another member profile',
      'bob',
      (b) => b.store.setMerge(['K_USERSDATAS', idA()], { userPicture: 'x' }),
    ],
    ['delete another member profile', 'bob', (b) => b.store.delete(['K_USERSDATAS', idA()])],
    [
      'grant oneself the PREMIUM account type',
      'alice',
      (b) => b.store.update(['K_USERSDATAS', idA()], { userTypeCompte: 'PREMIUM' }),
    ],
    [
      'grant oneself the VIP mode',
      'alice',
      (b) => b.store.setMerge(['K_USERSDATAS', idA()], { userTypeMode: 'VIP' }),
    ],
    ['read another member profile by id', 'bob', (b) => b.store.get(['K_USERSDATAS', idA()])],
    [
      'put one own number into the listed profile',
      'alice',
      (b) => b.store.setMerge(['K_USERSDATAS', idA()], { userPhone: '+24106000000' }),
    ],
    [
      'put one own position into the listed profile',
      'alice',
      (b) => b.store.update(['K_USERSDATAS', idA()], { userLatitude: '0.3628', userLongitude: '9.4708' }),
    ],
    ['read another member own record', 'bob', (b) => b.store.get(['USERSDATAS', idA()])],
    [
      'store a first name of 100,000 characters',
      'alice',
      (b) => b.store.update(['K_USERSDATAS', idA()], { userPrenom: 'A'.repeat(100_000) }),
    ],
    [
      'store a first name of 61 characters',
      'alice',
      (b) => b.store.update(['K_USERSDATAS', idA()], { userPrenom: 'A'.repeat(61) }),
    ],
    ['store the age as a number', 'alice', (b) => b.store.update(['K_USERSDATAS', idA()], { userAge: 30 })],
    [
      'store a key the profile does not have',
      'alice',
      (b) => b.store.setMerge(['K_USERSDATAS', idA()], { userNote: 'x' }),
    ],

    [
      'write another member position record',
      'bob',
      (b) => b.store.setMerge(['USERSDATAS', idA()], { userLatitude: '1' }),
    ],
    ['delete another member position record', 'bob', (b) => b.store.delete(['USERSDATAS', idA()])],
    [
      'write another member location record',
      'bob',
      (b) => b.store.setMerge(['USERSLOCATIONS', idA()], { userUid: idB() }),
    ],

    [
      'send a request under another sender id',
      'bob',
      (b) => b.store.set(['K_DEMANDESENCOURS', idA(), idA(), idC()], friendRequest(idC(), idA())),
    ],
    [
      'send a request with a forged sender field',
      'bob',
      (b) => b.store.set(['K_DEMANDESENCOURS', idA(), idA(), idB()], friendRequest(idC(), idA())),
    ],
    [
      'delete another member request',
      'alice',
      (b) => b.store.delete(['K_DEMANDESENCOURS', idB(), idB(), idC()]),
    ],
    [
      'withdraw a request as its sender',
      'carol',
      (b) => b.store.delete(['K_DEMANDESENCOURS', idB(), idB(), idC()]),
    ],
    [
      'read the requests of another member',
      'alice',
      (b) => queryOnce(b.store, { collection: ['K_DEMANDESENCOURS', idB(), idB()] }),
    ],
    ['read a request as its sender', 'carol', (b) => b.store.get(['K_DEMANDESENCOURS', idB(), idB(), idC()])],
    [
      'write the parent document of a request area',
      'alice',
      (b) => b.store.set(['K_DEMANDESENCOURS', idA()], { x: 'y' }),
    ],

    [
      'add oneself to another member friends without a request',
      'alice',
      (b) => b.store.set(['K_USERAMIS', idB(), idB(), idA()], friendship(idB(), idA(), '1')),
    ],
    [
      'accept in the addressee stead as the sender',
      'carol',
      (b) => b.store.set(['K_USERAMIS', idB(), idB(), idC()], friendship(idB(), idC(), '1')),
    ],
    [
      'accept naming another member as accepter',
      'bob',
      (b) => b.store.set(['K_USERAMIS', idC(), idC(), idB()], friendship(idC(), idA(), '1')),
    ],
    [
      'read the friends of another member',
      'bob',
      (b) => queryOnce(b.store, { collection: ['K_USERAMIS', idC(), idC()] }),
    ],
    [
      'write the parent document of a friends area',
      'alice',
      (b) => b.store.set(['K_USERAMIS', idA()], { x: 'y' }),
    ],

    [
      'forge the sender of a message',
      'carol',
      (b) => b.store.set(['K_MESSAGES', ab, ab, '2'], message(idA(), idB(), '2')),
    ],
    [
      'write into a conversation of two others',
      'carol',
      (b) => b.store.set(['K_MESSAGES', ab, ab, '2'], message(idC(), idB(), '2')),
    ],
    [
      'address a message outside its conversation',
      'alice',
      (b) => b.store.set(['K_MESSAGES', ab, ab, '2'], message(idA(), idC(), '2')),
    ],
    [
      'read a conversation of two others',
      'carol',
      (b) => queryOnce(b.store, { collection: ['K_MESSAGES', ab, ab], orderByTimestampDesc: { limit: 20 } }),
    ],
    ['read one message of two others', 'carol', (b) => b.store.get(['K_MESSAGES', ab, ab, '1700000000000'])],
    ['delete a message', 'bob', (b) => b.store.delete(['K_MESSAGES', ab, ab, '1700000000000'])],
    [
      'replace a message of the other member',
      'bob',
      (b) => b.store.set(['K_MESSAGES', ab, ab, '1700000000000'], message(idB(), idA(), '1700000000000')),
    ],
    [
      'rewrite a message of the other member as its sender',
      'bob',
      (b) =>
        b.store.update(['K_MESSAGES', ab, ab, '1700000000000'], { idFrom: idB(), idTo: idA(), content: 'x' }),
    ],
    [
      'merge into a message of the other member',
      'bob',
      (b) => b.store.setMerge(['K_MESSAGES', ab, ab, '1700000000000'], { idFrom: idB(), idTo: idA() }),
    ],
    [
      'write the parent document of a conversation',
      'alice',
      (b) => b.store.set(['K_MESSAGES', ab], message(idA(), idB(), '3')),
    ],
    [
      'forge a last-message record',
      'carol',
      (b) => b.store.set(['K_LASTMESSAGES', idB(), idB(), idA()], message(idA(), idB(), '2')),
    ],
    [
      'write a last-message record of a third member',
      'alice',
      (b) => b.store.set(['K_LASTMESSAGES', idC(), idC(), idA()], message(idA(), idB(), '2')),
    ],
    [
      'read the last messages of another member',
      'bob',
      (b) => queryOnce(b.store, { collection: ['K_LASTMESSAGES', idA(), idA()], orderByTimestampDesc: {} }),
    ],

    ['publish a speed-dating event', 'alice', (b) => b.store.set(['K_SPEEDATING', 'event2'], { titre: 'x' })],
    ['change a published event', 'alice', (b) => b.store.update(['K_SPEEDATING', 'event1'], { titre: 'x' })],
    ['delete a published event', 'alice', (b) => b.store.delete(['K_SPEEDATING', 'event1'])],
    [
      'sign up with another member datingUid',
      'bob',
      (b) => b.store.set(['K_SPEEDATINGUSERS', '1'], { datingId: '1', datingUid: idA() }),
    ],
    [
      'take over another member sign-up',
      'bob',
      (b) => b.store.set(['K_SPEEDATINGUSERS', '1700000000000000'], { datingUid: idB() }),
    ],
    [
      'offer an after-work in another member name',
      'bob',
      (b) => b.store.set(['K_AFTERWORK', '1'], { userId: '1', userIdUser: idA() }),
    ],
    [
      'ask certification in another member name',
      'bob',
      (b) => b.store.set(['CERTIFICATIONS', '1'], { userIdUser: idA() }),
    ],
    [
      'take over another member certification request',
      'bob',
      (b) => b.store.setMerge(['CERTIFICATIONS', '1700000000000'], { userIdUser: idB() }),
    ],
    [
      'read the certification requests',
      'alice',
      (b) => queryOnce(b.store, { collection: ['CERTIFICATIONS'] }),
    ],
    [
      'read the speed-dating sign-ups',
      'alice',
      (b) => queryOnce(b.store, { collection: ['K_SPEEDATINGUSERS'] }),
    ],

    ['overwrite another member picture', 'bob', (b) => b.files.upload(alicePicture, picture(OTHER_PNG))],
    [
      'upload a page as a picture',
      'alice',
      (b) => b.files.upload(['ALLPROFILES', idA(), 'page'], picture(PNG, 'text/html')),
    ],
    [
      'upload outside the own picture folder',
      'alice',
      (b) => b.files.upload(['ALLPROFILES', 'IMG123456789'], picture(PNG)),
    ],

    [
      'signed out: write a profile',
      'signedOut',
      (b) => b.store.setMerge(['K_USERSDATAS', idA()], { userToken: 'x' }),
    ],
    [
      'signed out: send a request',
      'signedOut',
      (b) => b.store.set(['K_DEMANDESENCOURS', idA(), idA(), idB()], friendRequest(idB(), idA())),
    ],
    [
      'signed out: send a message',
      'signedOut',
      (b) => b.store.set(['K_MESSAGES', ab, ab, '2'], message(idA(), idB(), '2')),
    ],
    [
      'signed out: list profiles',
      'signedOut',
      (b) =>
        queryOnce(b.store, {
          collection: ['K_USERSDATAS'],
          where: { field: 'userTypeCompte', equals: 'PREMIUM' },
        }),
    ],
    ['signed out: list events', 'signedOut', (b) => queryOnce(b.store, { collection: ['K_SPEEDATING'] })],
    [
      'signed out: upload a picture',
      'signedOut',
      (b) => b.files.upload(alicePicture, picture(OTHER_PNG)),
      'unauthenticated',
    ],
  ];

  it.each(attempts)('%s', async (_name, who, attempt, code = 'permission-denied') => {
    const backend = who === 'signedOut' ? signedOut : { alice, bob, carol }[who].backend;
    const before = storeContents();
    await expect(attempt(backend)).rejects.toMatchObject({ code });
    expect(storeContents()).toEqual(before);
  });

  it('a member who signed out can no longer write their own profile', async () => {
    const leaver = await emailMember('leaver@example.test');
    await leaver.backend.store.set(['K_USERSDATAS', leaver.uid], profileOf('leaver'));
    await leaver.backend.auth.signOut();
    const before = storeContents();
    await expect(
      leaver.backend.store.update(['K_USERSDATAS', leaver.uid], { userAge: '40' }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(storeContents()).toEqual(before);
  });
});

describe('the flows of the screens are allowed', () => {
  it('a friend request is sent, refused, sent again and accepted with its three writes in order', async () => {
    const requests: LiveQuery = { collection: ['K_DEMANDESENCOURS', alice.uid, alice.uid] };
    const request = ['K_DEMANDESENCOURS', alice.uid, alice.uid, bob.uid];

    await bob.backend.store.set(request, friendRequest(bob.uid, alice.uid));
    const pending = await queryOnce(alice.backend.store, requests, (r) => idsOf(r).includes(bob.uid));
    expect(pending.docs.find((d) => d.id === bob.uid)?.data.DemandeId_Exp).toBe(bob.uid);
    expect((await alice.backend.store.get(request)).exists).toBe(true);

    await alice.backend.store.delete(request);
    await queryOnce(alice.backend.store, requests, (r) => !idsOf(r).includes(bob.uid));

    await bob.backend.store.set(request, friendRequest(bob.uid, alice.uid));
    await queryOnce(alice.backend.store, requests, (r) => idsOf(r).includes(bob.uid));
    const timestamp = String(Date.now());
    // Started one after the other without waiting, as the requests tab does.
    await Promise.all([
      alice.backend.store.set(
        ['K_USERAMIS', alice.uid, alice.uid, bob.uid],
        friendship(bob.uid, alice.uid, timestamp),
      ),
      alice.backend.store.set(
        ['K_USERAMIS', bob.uid, bob.uid, alice.uid],
        friendship(bob.uid, alice.uid, timestamp),
      ),
      alice.backend.store.delete(request),
    ]);

    const bobsFriends = await queryOnce(bob.backend.store, { collection: ['K_USERAMIS', bob.uid, bob.uid] });
    expect(bobsFriends.docs.map((d) => [d.id, d.data.user_invdest])).toEqual([[alice.uid, alice.uid]]);
    const alicesFriends = await queryOnce(alice.backend.store, {
      collection: ['K_USERAMIS', alice.uid, alice.uid],
    });
    expect(idsOf(alicesFriends)).toEqual([bob.uid]);
    expect(idsOf(await queryOnce(alice.backend.store, requests))).not.toContain(bob.uid);

    // Once answered, the request no longer opens the requester's friends area.
    await expect(
      alice.backend.store.set(
        ['K_USERAMIS', bob.uid, bob.uid, alice.uid],
        friendship(bob.uid, alice.uid, '1'),
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('a message is stored in the conversation and in both last-message records, read by both members', async () => {
    const ts = String(Date.now());
    const sent = message(alice.uid, bob.uid, ts, 'Salut Bob');
    await Promise.all([
      alice.backend.store.set(['K_MESSAGES', ab, ab, ts], sent),
      alice.backend.store.set(['K_LASTMESSAGES', alice.uid, alice.uid, bob.uid], sent),
      alice.backend.store.set(['K_LASTMESSAGES', bob.uid, bob.uid, alice.uid], sent),
    ]);

    const conversation: LiveQuery = {
      collection: ['K_MESSAGES', ab, ab],
      orderByTimestampDesc: { limit: 20 },
    };
    const seenByBob = await queryOnce(bob.backend.store, conversation);
    expect(seenByBob.docs[0]).toMatchObject({ id: ts, data: sent });
    const bobsLast = await queryOnce(bob.backend.store, {
      collection: ['K_LASTMESSAGES', bob.uid, bob.uid],
      orderByTimestampDesc: {},
    });
    expect(bobsLast.docs).toEqual([expect.objectContaining({ id: alice.uid, data: sent })]);
    const alicesLast = await queryOnce(alice.backend.store, {
      collection: ['K_LASTMESSAGES', alice.uid, alice.uid],
      orderByTimestampDesc: {},
    });
    expect(alicesLast.docs).toEqual([expect.objectContaining({ id: bob.uid, data: sent })]);

    // The second member of the conversation answers in it under the same id.
    const replyTs = String(Number(ts) + 1);
    const reply = message(bob.uid, alice.uid, replyTs, 'Salut Alice');
    await Promise.all([
      bob.backend.store.set(['K_MESSAGES', ab, ab, replyTs], reply),
      bob.backend.store.set(['K_LASTMESSAGES', bob.uid, bob.uid, alice.uid], reply),
      bob.backend.store.set(['K_LASTMESSAGES', alice.uid, alice.uid, bob.uid], reply),
    ]);
    const seenByAlice = await queryOnce(alice.backend.store, conversation);
    expect(seenByAlice.docs.slice(0, 2).map((d) => d.data.content)).toEqual(['Salut Alice', 'Salut Bob']);

    // A message written before the reply but stored after it, as from a device that was offline, is
    // kept in the conversation and leaves the reply as both members' last message.
    const late = message(alice.uid, bob.uid, ts, 'Écrit hors connexion');
    await alice.backend.store.set(['K_MESSAGES', ab, ab, `${ts}late`], late);
    for (const [owner, partner] of [
      [alice, bob],
      [bob, alice],
    ]) {
      const path = ['K_LASTMESSAGES', owner.uid, owner.uid, partner.uid];
      await expect(alice.backend.store.set(path, late)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await owner.backend.store.get(path)).toEqual({ exists: true, data: reply });
    }
  });

  it("members list profiles, events and their own records, read their own profile and others' pictures", async () => {
    const profiles = await queryOnce(carol.backend.store, {
      collection: ['K_USERSDATAS'],
      where: { field: 'userTypeCompte', equals: 'ARGENT' },
    });
    expect(idsOf(profiles)).toEqual(expect.arrayContaining([alice.uid, bob.uid, carol.uid]));
    for (const { data } of profiles.docs)
      expect(data).toMatchObject({ userPhone: '', userLatitude: '', userLongitude: '' });
    expect((await carol.backend.store.get(['USERSDATAS', carol.uid])).data?.userPhone).toBe('+24106000000');
    expect(idsOf(await queryOnce(bob.backend.store, { collection: ['K_SPEEDATING'] }))).toEqual(['event1']);
    expect(
      idsOf(await queryOnce(bob.backend.store, { collection: ['K_DEMANDESENCOURS', bob.uid, bob.uid] })),
    ).toEqual([carol.uid]);
    expect((await carol.backend.store.get(['K_USERSDATAS', carol.uid])).data?.userId).toBe(carol.uid);
    const address = await bob.backend.files.downloadUrl(alicePicture);
    expect(new Uint8Array(await (await fetch(address)).arrayBuffer())).toEqual(PNG);
  });
});

describe('records written into another member area keep their shape', () => {
  // Bob writes into Carol's areas; Carol's request to Bob, pending since the start, opens her friends area.
  const conversation = () => `${bob.uid}-${carol.uid}`;
  const named = misshapenRecords('bob', 'carol', 'bob-carol').map((c, i): [string, number] => [c.name, i]);

  it.each(named)('refuses %s with permission-denied and changes nothing', async (_, i) => {
    const { path, fields } = misshapenRecords(bob.uid, carol.uid, conversation())[i];
    const before = storeContents();
    await expect(bob.backend.store.set(path, fields)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(storeContents()).toEqual(before);
  });

  const misnamed = misnamedRecords('bob', 'carol', 'alice').map((c, i): [string, number] => [c.name, i]);

  it.each(misnamed)('refuses %s with permission-denied and changes nothing', async (_, i) => {
    const { path, fields } = misnamedRecords(bob.uid, carol.uid, alice.uid)[i];
    const before = storeContents();
    await expect(bob.backend.store.set(path, fields)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(storeContents()).toEqual(before);
  });

  it('stores the same records whole', async () => {
    for (const { path, fields } of wholeRecords(bob.uid, carol.uid, conversation())) {
      await bob.backend.store.set(path, fields);
      const stored = observer
        .prepare<[string, string], { data: string }>(
          'SELECT data FROM documents WHERE collection = ? AND id = ?',
        )
        .get(path.slice(0, -1).join('/'), path[path.length - 1]);
      expect(JSON.parse(stored?.data ?? 'null')).toEqual(fields);
    }
  });
});

describe('the checks at each write, however often made before', () => {
  it('refuse at once once a block or a departure is stored, and allow again once the block is lifted', async () => {
    const sender = await emailMember('expediteur@example.test');
    const addressee = await emailMember('destinataire@example.test');
    for (const m of [sender, addressee]) await m.backend.store.set(['K_USERSDATAS', m.uid], profileOf(m.uid));
    // Ids past every member's in the block and departure collections, so that the server reads both
    // members' blocks and departures from the store and keeps them as missing.
    const past = 'z'.repeat(40);
    await addressee.backend.store.set(['K_BLOQUES', addressee.uid, addressee.uid, past], block(past));
    const operatorDb = openDatabase(dataDir);
    createDocuments(operatorDb).set(departedPath(past), buildDepartedMarker(past));
    operatorDb.close();

    const g = `${sender.uid}-${addressee.uid}`;
    let sent = 1800000000000;
    const send = () => {
      sent += 1;
      const id = String(sent);
      return sender.backend.store.set(['K_MESSAGES', g, g, id], message(sender.uid, addressee.uid, id));
    };
    const blockPath: DocPath = ['K_BLOQUES', addressee.uid, addressee.uid, sender.uid];
    const steps: [string, () => Promise<unknown>, boolean][] = [
      ['before any block', async () => {}, true],
      ['again, from what the server kept', async () => {}, true],
      ['once blocked', () => addressee.backend.store.set(blockPath, block(sender.uid)), false],
      ['once the block is lifted', () => addressee.backend.store.delete(blockPath), true],
      [
        'once the addressee left',
        () => addressee.backend.store.set(departedPath(addressee.uid), buildDepartedMarker(addressee.uid)),
        false,
      ],
    ];
    for (const [when, change, allowed] of steps) {
      await change();
      if (allowed) await expect(send(), when).resolves.toBeUndefined();
      else await expect(send(), when).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });
});

describe('a deleted account leaves nothing the member could still write or others could write to', () => {
  it('marks the departure first, then nothing of the member stays but the certification request and the others records', async () => {
    const leaver = await emailMember('partant@example.test');
    const other = device();
    await other.auth.signInWithEmailAndPassword('partant@example.test', PASSWORD);
    const uid = leaver.uid;
    const { store } = leaver.backend;
    await store.set(['K_USERSDATAS', uid], profileOf('Partant'));
    await store.setMerge(['USERSDATAS', uid], { userPhone: '+24106999999', userLatitude: '0.1' });
    await store.setMerge(['USERSLOCATIONS', uid], { userPosition: 'ACTIVE', userUid: uid });
    await store.set(['K_SPEEDATINGUSERS', '1700000000000001'], { datingId: 'event1', datingUid: uid });
    await store.set(['K_AFTERWORK', '1700000000001'], { userIdUser: uid, userLatitude: 0.1 });
    await store.set(['CERTIFICATIONS', '1700000000001'], { userIdUser: uid, userCertification: 'OR' });
    await bob.backend.store.set(['K_DEMANDESENCOURS', uid, uid, bob.uid], friendRequest(bob.uid, uid));
    await store.set(['K_USERAMIS', uid, uid, bob.uid], friendship(bob.uid, uid));
    const lb = `${bob.uid}-${uid}`;
    const hello = message(bob.uid, uid, '1700000000002');
    await bob.backend.store.set(['K_MESSAGES', lb, lb, '1700000000002'], hello);
    await bob.backend.store.set(['K_LASTMESSAGES', uid, uid, bob.uid], hello);
    await bob.backend.store.set(['K_LASTMESSAGES', bob.uid, bob.uid, uid], hello);
    await store.set(['K_LASTSEEN', uid, uid, bob.uid], { timestamp: '1700000000002' });
    await leaver.backend.files.upload(['ALLPROFILES', uid, 'IMG1'], picture(PNG));

    await deleteMemberTraces(leaver.backend, uid);

    // The other device, still signed in, re-creates nothing; nobody writes to the member any more.
    for (const write of [
      () => other.store.setMerge(['K_USERSDATAS', uid], { userPicture: 'p' }),
      () => other.store.setMerge(['USERSLOCATIONS', uid], { userUid: uid }),
      () => other.store.setMerge(['USERSDATAS', uid], { userPhone: '+1' }),
      () =>
        bob.backend.store.set(['K_LASTMESSAGES', uid, uid, bob.uid], message(bob.uid, uid, '1800000000000')),
      () =>
        bob.backend.store.set(
          ['K_MESSAGES', lb, lb, '1800000000000'],
          message(bob.uid, uid, '1800000000000'),
        ),
      () => bob.backend.store.set(['K_DEMANDESENCOURS', uid, uid, bob.uid], friendRequest(bob.uid, uid)),
    ])
      await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
    await leaver.backend.auth.deleteAccount();

    const left = storeContents().documents as { collection: string; id: string }[];
    const named = left
      .filter((d) => `${d.collection}/${d.id}`.includes(uid))
      .map((d) => `${d.collection}/${d.id}`);
    expect(named.sort()).toEqual(
      [
        `K_COMPTESSUPPRIMES/${uid}`,
        `K_LASTMESSAGES/${bob.uid}/${bob.uid}/${uid}`,
        `K_MESSAGES/${lb}/${lb}/1700000000002`,
      ].sort(),
    );
    const kept = left.filter((d) =>
      ['CERTIFICATIONS', 'K_SPEEDATINGUSERS', 'K_AFTERWORK'].includes(d.collection),
    );
    expect(kept.map((d) => `${d.collection}/${d.id}`)).not.toContain('K_SPEEDATINGUSERS/1700000000000001');
    expect(kept.map((d) => `${d.collection}/${d.id}`)).not.toContain('K_AFTERWORK/1700000000001');
    expect(kept.map((d) => `${d.collection}/${d.id}`)).toContain('CERTIFICATIONS/1700000000001');
    expect((storeContents().files as { path: string }[]).filter((f) => f.path.includes(uid))).toEqual([]);
    expect((await bob.backend.store.get(['K_COMPTESSUPPRIMES', uid])).data).toEqual({ userId: uid });
  });
});
