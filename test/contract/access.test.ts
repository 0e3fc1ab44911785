/*
 * Starts a real server on a temporary directory and drives it through local back-end clients,
 * checking which reads and writes it allows and what its store holds afterwards. The setup signs
 * in three members and seeds their records once; the tests then share that server, so exact lists
 * expected in one test depend on what the setup and the other tests write. Clients act as members'
 * devices, while a second, read-only database connection looks at the stored rows without passing
 * through the server's checks. Tests that sign out, block or delete use members of their own,
 * which leaves the three shared ones usable.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, startServer } from '../../server/app';
import { openDatabase } from '../../server/db';
import { createDocuments } from '../../server/store/documents';
import { getChatGroupId } from '../../shared/Models/ChatParams';
import { buildDepartedMarker, departedPath } from '../../shared/Models/DepartedMember';
import { buildMessage, TEXT_MESSAGE, toHashMap } from '../../shared/Models/Message';
import { buildNewUserProfile } from '../../shared/Models/UserProfile';
import type { DocPath, LiveQuery, QueryResult } from '../../shared/ports';
import { createLocalBackend, type LocalBackend } from '../../src/Backend/local';
import { memoryTokenStore } from '../../src/Backend/local/tokenStore';
import { FakeClock, MemoryKeyValueStore } from '../../src/Device/doubles';
import type { FlowPorts } from '../../src/Services/flowPorts';
import * as friendRequests from '../../src/Services/friendRequests';
import { MessageDatabaseService } from '../../src/Services/MessageDatabaseService';
import { storeFriendship } from '../friendships';
import { signInByPhone } from '../phoneSignIn';
import { queryOnce } from '../queryOnce';
import { testServerOptions } from '../serverOptions';
import { block, friendRequest, friendship, message } from './records';

interface Member {
  uid: string;
  backend: LocalBackend;
}

/**
 * Shared by the email accounts, which lets the deletion test sign the same member in on a second
 * device.
 */
const PASSWORD = 'un mot de passe de test';
/**
 * Compared byte for byte with what another member downloads, so a change made on the way in or out
 * fails the test.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

let server: ServerHandle;
let dataDir: string;
let observer: BetterSqlite3.Database;
/**
 * Filled by device(), so that the teardown can close the clients a test opened without the test
 * keeping track of them.
 */
const devices: LocalBackend[] = [];

function device(): LocalBackend {
  // A token store of its own keeps each client's session apart: two devices can be signed in to
  // one account, and signing one out does not touch the tokens held by another.
  const backend = createLocalBackend(server.url, { tokenStore: memoryTokenStore() });
  devices.push(backend);
  return backend;
}

async function emailMember(email: string): Promise<Member> {
  // The account has to exist before the sign-in below, so it is added through the server handle
  // rather than by the client.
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
  // Both lists are sorted (documents by collection path, then id) and file bytes are turned into
  // hex text, so two snapshots can be compared with toEqual and differ only if the stored contents
  // do.
  return {
    documents: observer
      .prepare(
        'SELECT c.path AS collection, d.id, d.data FROM documents d JOIN collections c ON c.id = d.coll ORDER BY 1, 2',
      )
      .all(),
    files: observer.prepare('SELECT path, content_type, hex(bytes) AS bytes FROM files ORDER BY path').all(),
  };
}

const idsOf = (r: QueryResult) => r.docs.map((d) => d.id);

/**
 * One clock serves the flows and the message services, so advancing it by 1 ms in the message test
 * puts the reply after the message sent before it.
 */
const clock = new FakeClock();
/** The ports a member's flows run over, on a device whose cache is empty. */
function portsOf({ backend }: Member): FlowPorts {
  // Two calls for one member share the signed-in back end but not the key-value store, so nothing
  // a flow caches there reaches the next flow.
  const { store, auth, files, push } = backend;
  return { store, auth, files, push, keyValue: new MemoryKeyValueStore(), clock };
}
/**
 * The conversation as seen by the member who writes: swapping the arguments gives the partner's
 * view, as the reply in the message test does.
 */
const chat = (from: Member, to: Member) => ({
  memberId: from.uid,
  partnerId: to.uid,
  partnerPicture: '',
  urlpics: '',
});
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
/**
 * The id of alice and bob's conversation, which fills two successive segments of a message's path.
 */
let ab: string;
let alicePicture: DocPath;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'access-'));
  server = await startServer({ ...testServerOptions, dataDir });
  // Opened after the server has started, because fileMustExist makes it throw if the database file
  // is not there yet; readonly keeps the tests from changing the store through it.
  observer = new BetterSqlite3(join(dataDir, 'store.db'), { readonly: true, fileMustExist: true });
  alice = await emailMember('alice@example.test');
  bob = await emailMember('bob@example.test');
  carol = await phoneMember('+24106123456');
  ab = getChatGroupId(chat(alice, bob));
  alicePicture = ['ALLPROFILES', alice.uid, 'IMG123456789'];

  // Each member's own records, as the joining and account screens write them.
  for (const m of [alice, bob, carol]) {
    await m.backend.store.set(['K_USERSDATAS', m.uid], profileOf(m.uid));
    await m.backend.store.update(['K_USERSDATAS', m.uid], { userId: m.uid, userAge: '30' });
    await m.backend.store.setMerge(['K_USERSDATAS', m.uid], { userPicture: 'p', userToken: '' });
    // The phone number goes into this separate record. A later test reads it back as its owner,
    // while the profiles listed from K_USERSDATAS must show an empty userPhone.
    await m.backend.store.setMerge(['USERSDATAS', m.uid], {
      userPhone: '+24106000000',
      userPosition: 'ACTIVE',
    });
    await m.backend.store.setMerge(['USERSLOCATIONS', m.uid], { userPosition: 'ACTIVE', userUid: m.uid });
  }
  await alice.backend.files.upload(alicePicture, picture(PNG));
  // Stays unanswered for the whole run: the listing test expects carol to be the one requester in
  // bob's list, so another request left pending for bob would break it.
  await carol.backend.store.set(
    ['K_DEMANDESENCOURS', bob.uid, bob.uid, carol.uid],
    friendRequest(carol.uid, bob.uid),
  );
  // Stored through the server handle, without a request and its acceptance, so the friendship is
  // in place before alice's first message to bob.
  storeFriendship(server, bob.uid, alice.uid);
  // Because this message is already in the conversation, the message test looks at the newest one
  // or two entries instead of comparing the whole list.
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
  // The listing test expects exactly this one event, so a second one added here must be added
  // there too.
  createDocuments(operatorDb).set(['K_SPEEDATING', 'event1'], {
    titre: 'Soirée',
    description: 'd',
    date: 'demain',
    img: '',
  });
  operatorDb.close();
});

afterAll(async () => {
  // Clients close first, then the reader and the server, and the directory goes last, when their
  // connections no longer hold its files. The optional calls let the cleanup go on if the setup
  // failed before assigning them.
  for (const d of devices) d.close();
  observer?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// Every rule's cases are in the rule book (test/rules/); these are the screens' flows and what a session does.
describe('a session', () => {
  it('a member who signed out can no longer write their own profile', async () => {
    const leaver = await emailMember('leaver@example.test');
    await leaver.backend.store.set(['K_USERSDATAS', leaver.uid], profileOf('leaver'));
    await leaver.backend.auth.signOut();
    // Taken after the sign-out, so that whatever signing out stores is not mistaken for an effect
    // of the refused write.
    const before = storeContents();
    await expect(
      leaver.backend.store.update(['K_USERSDATAS', leaver.uid], { userAge: '40' }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Comparing the whole store, not just the profile, also shows a write that was refused yet
    // left something behind elsewhere.
    expect(storeContents()).toEqual(before);
  });
});

describe('the flows of the screens are allowed', () => {
  it('a friend request is sent, refused, sent again and accepted with its three writes in order', async () => {
    const requests: LiveQuery = { collection: ['K_DEMANDESENCOURS', alice.uid, alice.uid] };
    // The request lies in the recipient's area, with the requester's id as the document id, so a
    // member has at most one pending request to the same person.
    const request = ['K_DEMANDESENCOURS', alice.uid, alice.uid, bob.uid];

    await friendRequests.send(portsOf(bob), { id: alice.uid, token: '' });
    const pending = await queryOnce(alice.backend.store, requests, (r) => idsOf(r).includes(bob.uid));
    expect(pending.docs.find((d) => d.id === bob.uid)?.data.DemandeId_Exp).toBe(bob.uid);
    expect((await alice.backend.store.get(request)).exists).toBe(true);

    await friendRequests.refuse(portsOf(alice), bob.uid);
    // The list without bob has to be seen before he asks again; otherwise the next check could be
    // met by the first request still being there.
    await queryOnce(alice.backend.store, requests, (r) => !idsOf(r).includes(bob.uid));

    await friendRequests.send(portsOf(bob), { id: alice.uid, token: '' });
    const card = await queryOnce(alice.backend.store, requests, (r) => idsOf(r).includes(bob.uid));
    // Acceptance takes the requester's details from the stored card. String() turns a missing
    // field into the text 'undefined' instead of failing, so these values are not proof that a
    // field was present.
    const shown = (field: string) => String(card.docs.find((d) => d.id === bob.uid)?.data[field]);
    // Awaiting accept is not enough: it gives back an object whose values are still to be awaited.
    // Promise.all waits for them together and fails the test if one of them is refused.
    const acceptance = await friendRequests.accept(portsOf(alice), {
      id: bob.uid,
      nom: shown('DemandeNom_Exp'),
      prenom: shown('DemandePrenom_Exp'),
      pays: shown('DemandePays_Exp'),
      age: shown('DemandeAge_Exp'),
      prof: shown('DemandeProfession_Exp'),
      image: shown('DemandeImg_Exp'),
    });
    await Promise.all(Object.values(acceptance));

    const bobsFriends = await queryOnce(bob.backend.store, { collection: ['K_USERAMIS', bob.uid, bob.uid] });
    // Each friend's copy is filed under the other's id: bob's list holds alice, and below alice's
    // holds bob. The exact match also rules out a duplicate.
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
    const ts = String(clock.nowMs());
    const sent = buildMessage(chat(alice, bob), ts, 'Salut Bob', TEXT_MESSAGE);
    await new MessageDatabaseService(alice.backend.store, clock).onSendMessage(ab, sent);

    const conversation: LiveQuery = {
      collection: ['K_MESSAGES', ab, ab],
      orderByTimestampDesc: { limit: 20 },
    };
    const seenByBob = await queryOnce(bob.backend.store, conversation);
    // Only the start of the id is fixed, to the timestamp in ts, so the pattern accepts whatever
    // follows it. The data must still match what was sent.
    expect(seenByBob.docs[0]).toMatchObject({
      id: expect.stringMatching(new RegExp(`^${ts}`)),
      data: toHashMap(sent),
    });
    // A last-message record is filed under its owner and named after the partner, so one send
    // shows up here as alice's id and in alice's own list as bob's.
    const bobsLast = await queryOnce(bob.backend.store, {
      collection: ['K_LASTMESSAGES', bob.uid, bob.uid],
      orderByTimestampDesc: {},
    });
    expect(bobsLast.docs).toEqual([expect.objectContaining({ id: alice.uid, data: toHashMap(sent) })]);
    const alicesLast = await queryOnce(alice.backend.store, {
      collection: ['K_LASTMESSAGES', alice.uid, alice.uid],
      orderByTimestampDesc: {},
    });
    expect(alicesLast.docs).toEqual([expect.objectContaining({ id: bob.uid, data: toHashMap(sent) })]);

    // The second member of the conversation answers in it under the same id.
    clock.advanceMs(1);
    // bob's view swaps member and partner, yet the reply is sent under ab, the id worked out from
    // alice's side.
    const reply = buildMessage(chat(bob, alice), String(clock.nowMs()), 'Salut Alice', TEXT_MESSAGE);
    await new MessageDatabaseService(bob.backend.store, clock).onSendMessage(ab, reply);
    const seenByAlice = await queryOnce(alice.backend.store, conversation);
    // Newest first: the reply was built 1 ms after the first message and so comes before it.
    expect(seenByAlice.docs.slice(0, 2).map((d) => d.data.content)).toEqual(['Salut Alice', 'Salut Bob']);

    // A message written before the reply but stored after it, as from a device that was offline, is
    // kept in the conversation and leaves the reply as both members' last message.
    const late = message(alice.uid, bob.uid, ts, 'Écrit hors connexion');
    // The suffix gives this message an id of its own although it reuses ts. Being built with ts,
    // it is 1 ms older than the reply, which is what the refusals below turn on.
    await alice.backend.store.set(['K_MESSAGES', ab, ab, `${ts}late`], late);
    for (const [owner, partner] of [
      [alice, bob],
      [bob, alice],
    ]) {
      // The loop covers both copies, alice's own and bob's. alice attempts each write, then the
      // owner reads the record back to show that the reply is still there in full.
      const path = ['K_LASTMESSAGES', owner.uid, owner.uid, partner.uid];
      await expect(alice.backend.store.set(path, late)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await owner.backend.store.get(path)).toEqual({ exists: true, data: toHashMap(reply) });
    }
  });

  it("members list profiles, events and their own records, read their own profile and others' pictures", async () => {
    const profiles = await queryOnce(carol.backend.store, {
      collection: ['K_USERSDATAS'],
      where: { field: 'userTypeCompte', equals: 'ARGENT' },
    });
    // Tests in this file create more members with the same kind of profile, so the check asks for
    // these three among the results and not for an exact list.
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
    // fetch is given nothing but the address, with no sign-in header, so the address alone has to
    // be enough for bob to load alice's picture.
    expect(new Uint8Array(await (await fetch(bob.backend.files.shownUrl(address))).arrayBuffer())).toEqual(
      PNG,
    );
  });
});

describe('the checks at each write, however often made before', () => {
  it('refuse at once once a block or a departure is stored, and allow again once the block is lifted', async () => {
    // New members keep the block and the departure away from alice and bob, whose conversation
    // other tests use.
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

    storeFriendship(server, sender.uid, addressee.uid);
    const g = `${sender.uid}-${addressee.uid}`;
    let sent = 1790000000000;
    const send = () => {
      // Each call takes the next number, starting at 1790000000001, so every attempt creates a new
      // message and none rewrites one that was already accepted.
      sent += 1;
      const id = String(sent);
      return sender.backend.store.set(['K_MESSAGES', g, g, id], message(sender.uid, addressee.uid, id));
    };
    const blockPath: DocPath = ['K_BLOQUES', addressee.uid, addressee.uid, sender.uid];
    // Each step holds a label, a change to make first and whether the next message must then pass.
    // Order matters, since a step starts from the state the previous one left: the second changes
    // nothing, to repeat a check already made, and the departure comes last because no step undoes
    // it.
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
    // Steps run one after the other, with the send right after its change has been stored, so an
    // answer remembered from the step before would show at once. The label is passed to expect and
    // names the failing step.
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
    // Signed in before the departure, so that its later refusals come from the departure marker
    // and not from a missing session.
    await other.auth.signInWithEmailAndPassword('partant@example.test', PASSWORD);
    const uid = leaver.uid;
    const { store } = leaver.backend;
    await store.set(['K_USERSDATAS', uid], profileOf('Partant'));
    await store.setMerge(['USERSDATAS', uid], { userPhone: '+24106999999', userLatitude: '0.1' });
    await store.setMerge(['USERSLOCATIONS', uid], { userPosition: 'ACTIVE', userUid: uid });
    await store.set(['K_SPEEDATINGUSERS', '1700000000000001'], { datingId: 'event1', datingUid: uid });
    await store.set(['K_AFTERWORK', '1700000000001'], { userIdUser: uid, userlatitude: 'Latitude' });
    await store.set(['CERTIFICATIONS', '1700000000001'], { userIdUser: uid, userCertification: 'OR' });
    // Has to come before the friendships: bob's pending request is what lets the leaver write into
    // bob's friends area two lines below.
    await bob.backend.store.set(['K_DEMANDESENCOURS', uid, uid, bob.uid], friendRequest(bob.uid, uid));
    await store.set(['K_USERAMIS', uid, uid, bob.uid], friendship(bob.uid, uid));
    await store.set(['K_USERAMIS', bob.uid, bob.uid, uid], friendship(bob.uid, uid));
    const lb = `${bob.uid}-${uid}`;
    // The same message is stored in the conversation and in both last-message records, so the end
    // of the test can tell which of the three copies the deletion removes.
    const hello = message(bob.uid, uid, '1700000000002');
    await bob.backend.store.set(['K_MESSAGES', lb, lb, '1700000000002'], hello);
    await bob.backend.store.set(['K_LASTMESSAGES', uid, uid, bob.uid], hello);
    await bob.backend.store.set(['K_LASTMESSAGES', bob.uid, bob.uid, uid], hello);
    await store.set(['K_LASTSEEN', uid, uid, bob.uid], { timestamp: '1700000000002' });
    await leaver.backend.files.upload(['ALLPROFILES', uid, 'IMG1'], picture(PNG));

    // The marker is written while the account still exists, which leaves a stretch where both
    // devices are signed in but writes for this member must already be refused.
    await store.set(departedPath(uid), buildDepartedMarker(uid));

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
    // The server erases the rest itself.
    await leaver.backend.auth.deleteAccount();

    const left = storeContents().documents as { collection: string; id: string }[];
    // Matches the id anywhere in the full path, not just in the member's own areas, so it also
    // finds records kept under bob and the conversation, whose id ends with the leaver's.
    const named = left
      .filter((d) => `${d.collection}/${d.id}`.includes(uid))
      .map((d) => `${d.collection}/${d.id}`);
    // What remains is the marker, bob's own last message and friendship, and the conversation. The
    // request bob sent, the leaver's own lists and the last-seen record must be gone. Both sides
    // are sorted, so order plays no part.
    expect(named.sort()).toEqual(
      [
        `K_COMPTESSUPPRIMES/${uid}`,
        `K_LASTMESSAGES/${bob.uid}/${bob.uid}/${uid}`,
        `K_USERAMIS/${bob.uid}/${bob.uid}/${uid}`,
        `K_MESSAGES/${lb}/${lb}/1700000000002`,
      ].sort(),
    );
    // Documents here have numbers as ids, so the search by member id above cannot find them and
    // they are looked up by the ids given earlier in this test.
    const kept = left.filter((d) =>
      ['CERTIFICATIONS', 'K_SPEEDATINGUSERS', 'K_AFTERWORK'].includes(d.collection),
    );
    // Checked one id at a time, because records alice stored in the setup are in these collections
    // too and an exact list would have to include them.
    expect(kept.map((d) => `${d.collection}/${d.id}`)).not.toContain('K_SPEEDATINGUSERS/1700000000000001');
    expect(kept.map((d) => `${d.collection}/${d.id}`)).not.toContain('K_AFTERWORK/1700000000001');
    expect(kept.map((d) => `${d.collection}/${d.id}`)).toContain('CERTIFICATIONS/1700000000001');
    // Filtered by the leaver's id, since alice's picture is rightly still stored.
    expect((storeContents().files as { path: string }[]).filter((f) => f.path.includes(uid))).toEqual([]);
    // Another member can still read the marker, and the exact match shows that it carries the id
    // and nothing else about the person who left.
    expect((await bob.backend.store.get(['K_COMPTESSUPPRIMES', uid])).data).toEqual({ userId: uid });
  });
});
