import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PROFILE_SHAPE } from '../shared/Models/profileShape';
import { REPORT_CONTEXTS, REPORT_REASONS } from '../shared/Models/Report';
import {
  BLOCK_SHAPE,
  FRIEND_REQUEST_SHAPE,
  FRIENDSHIP_SHAPE,
  MESSAGE_SHAPE,
  REPORT_SHAPE,
  type RecordShape,
} from '../shared/Models/recordShapes';
import type { DocPath, Fields, LiveQuery } from '../shared/ports';
import { block, friendRequest, friendship, message, report } from '../test/contract/records';
import { newMemberProfileWith } from '../test/onboardingProfiles';
import { completedProfile } from '../test/profiles';
import {
  fitsStorageQuota,
  MAX_MEMBER_BYTES,
  MAX_PICTURE_BYTES,
  mayQuery,
  mayRead,
  mayUploadFile,
  mayWrite,
  type PolicyReader,
  type WriteOp,
} from './policy';

const A = 'alice01';
const B = 'bob02';
const C = 'carol03';
const AB = `${A}-${B}`;

function storeOf(docs: [DocPath, Fields][] = []): PolicyReader {
  const byPath = new Map(docs.map(([path, fields]) => [path.join('/'), fields]));
  return { get: (path) => byPath.get(path.join('/')) ?? null };
}

const newMemberProfile = newMemberProfileWith('http://logo');
const departedA: [DocPath, Fields] = [['K_COMPTESSUPPRIMES', A], { userId: A }];
const departedB: [DocPath, Fields] = [['K_COMPTESSUPPRIMES', B], { userId: B }];
// A accepted B's request: each holds a copy naming the other.
const friendsAB: [DocPath, Fields][] = [
  [['K_USERAMIS', A, A, B], friendship(B, A)],
  [['K_USERAMIS', B, B, A], friendship(B, A)],
];
const pendingRequestBtoA: [DocPath, Fields] = [['K_DEMANDESENCOURS', A, A, B], friendRequest(B, A)];
const premiumProfile: [DocPath, Fields] = [
  ['K_USERSDATAS', A],
  { userTypeCompte: 'PREMIUM', userTypeMode: 'VIP' },
];

type WriteCase = [string, string | null, WriteOp, DocPath, Fields | null, [DocPath, Fields][], boolean];

const writes: WriteCase[] = [
  [
    'own profile created',
    A,
    'set',
    ['K_USERSDATAS', A],
    { userNom: 'N', userTypeCompte: 'ARGENT' },
    [],
    true,
  ],
  ['own profile updated', A, 'update', ['K_USERSDATAS', A], { userAge: '30' }, [premiumProfile], true],
  ['own picture merged into a profile', A, 'setMerge', ['K_USERSDATAS', A], { userPicture: 'p' }, [], true],
  ['another member profile', B, 'update', ['K_USERSDATAS', A], { userAge: '99' }, [premiumProfile], false],
  ['another member profile created', B, 'set', ['K_USERSDATAS', A], { userNom: 'X' }, [], false],
  ['self-promotion to PREMIUM', A, 'update', ['K_USERSDATAS', A], { userTypeCompte: 'PREMIUM' }, [], false],
  ['self-promotion to VIP at creation', A, 'set', ['K_USERSDATAS', A], { userTypeMode: 'VIP' }, [], false],
  [
    'a set that drops the granted type',
    A,
    'set',
    ['K_USERSDATAS', A],
    { userNom: 'N', userTypeCompte: 'ARGENT' },
    [premiumProfile],
    false,
  ],
  [
    'merge keeping the granted type',
    A,
    'setMerge',
    ['K_USERSDATAS', A],
    { userToken: 't' },
    [premiumProfile],
    true,
  ],
  ['own profile as created', A, 'set', ['K_USERSDATAS', A], newMemberProfile, [], true],
  ['own profile as onboarding leaves it', A, 'set', ['K_USERSDATAS', A], completedProfile(A), [], true],
  ['own profile with a key of its own', A, 'setMerge', ['K_USERSDATAS', A], { userNote: 'x' }, [], false],
  ['own profile with the age as a number', A, 'update', ['K_USERSDATAS', A], { userAge: 30 }, [], false],
  ['own profile with a null first name', A, 'setMerge', ['K_USERSDATAS', A], { userPrenom: null }, [], false],
  ['own profile with no city', A, 'setMerge', ['K_USERSDATAS', A], { userVille: null }, [], true],
  [
    'own profile with a 60-character name',
    A,
    'set',
    ['K_USERSDATAS', A],
    { userNom: 'n'.repeat(60) },
    [],
    true,
  ],
  [
    'own profile with a 61-character first name',
    A,
    'set',
    ['K_USERSDATAS', A],
    { userPrenom: 'p'.repeat(61) },
    [],
    false,
  ],
  [
    'own profile with a description of 1,000',
    A,
    'set',
    ['K_USERSDATAS', A],
    { userDescription: 'd'.repeat(1000) },
    [],
    true,
  ],
  [
    'own profile with a description of 1,001',
    A,
    'set',
    ['K_USERSDATAS', A],
    { userDescription: 'd'.repeat(1001) },
    [],
    false,
  ],
  [
    'own profile with a 200-character interest',
    A,
    'set',
    ['K_USERSDATAS', A],
    { userInteret: 'i'.repeat(200) },
    [],
    true,
  ],
  [
    'own profile with a 201-character city',
    A,
    'set',
    ['K_USERSDATAS', A],
    { userVille: 'v'.repeat(201) },
    [],
    false,
  ],
  ['deeper path under a profile', A, 'set', ['K_USERSDATAS', A, 'x', 'y'], { a: 1 }, [], false],
  [
    'own profile with the number and position keys empty',
    A,
    'set',
    ['K_USERSDATAS', A],
    { userNom: 'N', userPhone: '', userLatitude: '', userLongitude: '' },
    [],
    true,
  ],
  [
    'own profile with a phone number',
    A,
    'set',
    ['K_USERSDATAS', A],
    { userPhone: '+24106000000' },
    [],
    false,
  ],
  ['own profile position as text', A, 'update', ['K_USERSDATAS', A], { userLatitude: '0.36' }, [], false],
  [
    'own profile position as a number',
    A,
    'setMerge',
    ['K_USERSDATAS', A],
    { userLongitude: 9.47 },
    [],
    false,
  ],
  [
    'own profile change keeping a stored number',
    A,
    'update',
    ['K_USERSDATAS', A],
    { userAge: '30' },
    [[['K_USERSDATAS', A], { userPhone: '+24106000000' }]],
    false,
  ],
  ['own record with the number', A, 'setMerge', ['USERSDATAS', A], { userPhone: '+24106000000' }, [], true],
  ['another member record with a number', B, 'setMerge', ['USERSDATAS', A], { userPhone: '+1' }, [], false],

  ['own position record', A, 'setMerge', ['USERSDATAS', A], { userPosition: 'ACTIVE' }, [], true],
  ['own position record deleted', A, 'delete', ['USERSDATAS', A], null, [], true],
  ['another member position record', B, 'setMerge', ['USERSDATAS', A], { userPosition: 'ACTIVE' }, [], false],
  ['another member position record deleted', B, 'delete', ['USERSDATAS', A], null, [], false],
  ['own location record', A, 'setMerge', ['USERSLOCATIONS', A], { userUid: A }, [], true],
  ['another member location record', B, 'setMerge', ['USERSLOCATIONS', A], { userUid: A }, [], false],

  ['friend request sent', B, 'set', ['K_DEMANDESENCOURS', A, A, B], friendRequest(B, A), [], true],
  ['request to oneself', A, 'set', ['K_DEMANDESENCOURS', A, A, A], friendRequest(A, A), [], true],
  [
    'request under a forged document id',
    B,
    'set',
    ['K_DEMANDESENCOURS', A, A, C],
    friendRequest(B, A),
    [],
    false,
  ],
  [
    'request with a forged sender field',
    B,
    'set',
    ['K_DEMANDESENCOURS', A, A, B],
    friendRequest(C, A),
    [],
    false,
  ],
  [
    'request without a sender field',
    B,
    'set',
    ['K_DEMANDESENCOURS', A, A, B],
    { DemandeId_Dest: A },
    [],
    false,
  ],
  [
    'sender changing the sender field',
    B,
    'update',
    ['K_DEMANDESENCOURS', A, A, B],
    { DemandeId_Exp: C },
    [pendingRequestBtoA],
    false,
  ],
  [
    'request refused by its addressee',
    A,
    'delete',
    ['K_DEMANDESENCOURS', A, A, B],
    null,
    [pendingRequestBtoA],
    true,
  ],
  [
    'request withdrawn by its sender',
    B,
    'delete',
    ['K_DEMANDESENCOURS', A, A, B],
    null,
    [pendingRequestBtoA],
    false,
  ],
  [
    'request deleted by a third member',
    C,
    'delete',
    ['K_DEMANDESENCOURS', A, A, B],
    null,
    [pendingRequestBtoA],
    false,
  ],
  [
    'request in one area naming another addressee',
    C,
    'set',
    ['K_DEMANDESENCOURS', A, A, C],
    friendRequest(C, B),
    [],
    false,
  ],
  [
    'request referring to another member',
    C,
    'set',
    ['K_DEMANDESENCOURS', A, A, C],
    { ...friendRequest(C, A), Demande_Ref: B },
    [],
    false,
  ],
  [
    'request filed under another member document',
    C,
    'set',
    ['K_DEMANDESENCOURS', A, A, C],
    { ...friendRequest(C, A), DemandeID_Doc: B },
    [],
    false,
  ],
  ['request area parent document', B, 'set', ['K_DEMANDESENCOURS', A], { x: 'y' }, [], false],
  ['request in a mismatched area', B, 'set', ['K_DEMANDESENCOURS', A, C, B], friendRequest(B, A), [], false],

  ['own friendship copy', A, 'set', ['K_USERAMIS', A, A, B], friendship(B, A), [], true],
  ['own friendship copy deleted', A, 'delete', ['K_USERAMIS', A, A, B], null, [], true],
  [
    'accepter writes the requester copy',
    A,
    'set',
    ['K_USERAMIS', B, B, A],
    friendship(B, A),
    [pendingRequestBtoA],
    true,
  ],
  ['accepter copy without a pending request', A, 'set', ['K_USERAMIS', B, B, A], friendship(B, A), [], false],
  [
    'accepter copy naming someone else as accepter',
    A,
    'set',
    ['K_USERAMIS', B, B, A],
    friendship(B, C),
    [pendingRequestBtoA],
    false,
  ],
  [
    'accepter copy under another friend id',
    A,
    'set',
    ['K_USERAMIS', B, B, C],
    friendship(B, A),
    [pendingRequestBtoA],
    false,
  ],
  [
    'a pending request the other way round',
    B,
    'set',
    ['K_USERAMIS', A, A, B],
    friendship(A, B),
    [pendingRequestBtoA],
    false,
  ],
  [
    'friend deleting the copy naming them in the other friend area',
    A,
    'delete',
    ['K_USERAMIS', B, B, A],
    null,
    [[['K_USERAMIS', B, B, A], friendship(B, A)]],
    true,
  ],
  ['friend deleting that copy once it is gone', A, 'delete', ['K_USERAMIS', B, B, A], null, [], true],
  [
    'friend deleting a copy under their id that names someone else',
    A,
    'delete',
    ['K_USERAMIS', B, B, A],
    null,
    [[['K_USERAMIS', B, B, A], friendship(B, C)]],
    false,
  ],
  [
    'friend changing the copy naming them in the other friend area',
    A,
    'update',
    ['K_USERAMIS', B, B, A],
    { user_prenom: 'X' },
    [[['K_USERAMIS', B, B, A], friendship(B, A)]],
    false,
  ],
  [
    'third member deleting a copy of a friendship between others',
    C,
    'delete',
    ['K_USERAMIS', B, B, A],
    null,
    [[['K_USERAMIS', B, B, A], friendship(B, A)]],
    false,
  ],
  [
    'accepter copy naming a third member as requester',
    A,
    'set',
    ['K_USERAMIS', B, B, A],
    friendship(C, A),
    [pendingRequestBtoA],
    false,
  ],
  [
    'accepter copy whose user_id is not the accepter',
    A,
    'set',
    ['K_USERAMIS', B, B, A],
    { ...friendship(B, A), user_id: C },
    [pendingRequestBtoA],
    false,
  ],
  ['third member in another friends list', C, 'set', ['K_USERAMIS', A, A, C], friendship(A, C), [], false],
  ['friends area parent document', A, 'set', ['K_USERAMIS', A], { x: 'y' }, [], false],

  ['message from its sender', A, 'set', ['K_MESSAGES', AB, AB, '1'], message(A, B), [], true],
  [
    'message in the id order of the other member',
    B,
    'set',
    ['K_MESSAGES', AB, AB, '2'],
    message(B, A),
    [],
    true,
  ],
  ['message with a forged sender', C, 'set', ['K_MESSAGES', AB, AB, '1'], message(A, B), [], false],
  [
    'message in a conversation not naming the sender',
    C,
    'set',
    ['K_MESSAGES', AB, AB, '1'],
    message(C, B),
    [],
    false,
  ],
  [
    'message addressed outside its conversation',
    A,
    'set',
    ['K_MESSAGES', AB, AB, '1'],
    message(A, C),
    [],
    false,
  ],
  [
    'message under a malformed conversation id',
    A,
    'set',
    ['K_MESSAGES', A, A, '1'],
    message(A, A),
    [],
    false,
  ],
  [
    'message overwritten by the other member',
    B,
    'update',
    ['K_MESSAGES', AB, AB, '1'],
    { content: 'x' },
    [[['K_MESSAGES', AB, AB, '1'], message(A, B)]],
    false,
  ],
  [
    'message replaced by the other member',
    B,
    'set',
    ['K_MESSAGES', AB, AB, '1'],
    message(B, A),
    [[['K_MESSAGES', AB, AB, '1'], message(A, B)]],
    false,
  ],
  [
    'message taken over by the other member',
    B,
    'update',
    ['K_MESSAGES', AB, AB, '1'],
    { idFrom: B, idTo: A, content: 'x' },
    [[['K_MESSAGES', AB, AB, '1'], message(A, B)]],
    false,
  ],
  [
    'message replaced by its sender',
    A,
    'set',
    ['K_MESSAGES', AB, AB, '1'],
    message(A, B, '1700000000001'),
    [[['K_MESSAGES', AB, AB, '1'], message(A, B)]],
    true,
  ],
  [
    'message with an extra key',
    A,
    'set',
    ['K_MESSAGES', AB, AB, '1'],
    { ...message(A, B), extra: 'x' },
    [],
    false,
  ],
  [
    'last-message record with type as text',
    A,
    'set',
    ['K_LASTMESSAGES', B, B, A],
    { ...message(A, B), type: '0' },
    [],
    false,
  ],
  [
    'friend request without its text',
    B,
    'set',
    ['K_DEMANDESENCOURS', A, A, B],
    (({ Demande_Text: _, ...rest }) => rest)(friendRequest(B, A)),
    [],
    false,
  ],
  [
    'requester copy with a number',
    A,
    'set',
    ['K_USERAMIS', B, B, A],
    { ...friendship(B, A), user_age: 30 },
    [pendingRequestBtoA],
    false,
  ],
  [
    'message deleted',
    A,
    'delete',
    ['K_MESSAGES', AB, AB, '1'],
    null,
    [[['K_MESSAGES', AB, AB, '1'], message(A, B)]],
    false,
  ],
  ['conversation parent document', A, 'set', ['K_MESSAGES', AB], message(A, B), [], false],
  ['sender last-message record', A, 'set', ['K_LASTMESSAGES', A, A, B], message(A, B), [], true],
  ['addressee last-message record', A, 'set', ['K_LASTMESSAGES', B, B, A], message(A, B), [], true],
  [
    'last-message record with a forged sender',
    C,
    'set',
    ['K_LASTMESSAGES', B, B, A],
    message(A, B),
    [],
    false,
  ],
  ['last-message record of a third member', A, 'set', ['K_LASTMESSAGES', C, C, A], message(A, B), [], false],
  [
    'last-message record under the wrong partner',
    A,
    'set',
    ['K_LASTMESSAGES', B, B, C],
    message(A, B),
    [],
    false,
  ],
  ['last-message area parent document', A, 'set', ['K_LASTMESSAGES', A], message(A, B), [], false],
  [
    'last-message record replaced by a newer message of the partner',
    B,
    'set',
    ['K_LASTMESSAGES', A, A, B],
    message(B, A, '1700000000500'),
    [[['K_LASTMESSAGES', A, A, B], message(A, B, '1700000000000')]],
    true,
  ],
  [
    'last-message record written again with the same message',
    A,
    'set',
    ['K_LASTMESSAGES', A, A, B],
    message(A, B, '1700000000000'),
    [[['K_LASTMESSAGES', A, A, B], message(A, B, '1700000000000')]],
    true,
  ],
  [
    'last-message record replaced by an older message sent offline',
    A,
    'set',
    ['K_LASTMESSAGES', A, A, B],
    message(A, B, '1700000000000'),
    [[['K_LASTMESSAGES', A, A, B], message(B, A, '1700000000500')]],
    false,
  ],
  [
    "partner's last-message record replaced by an older message sent offline",
    A,
    'set',
    ['K_LASTMESSAGES', B, B, A],
    message(A, B, '1700000000000'),
    [[['K_LASTMESSAGES', B, B, A], message(B, A, '1700000000500')]],
    false,
  ],

  [
    'own record of what was seen',
    A,
    'set',
    ['K_LASTSEEN', A, A, B],
    { timestamp: '1700000000000' },
    [],
    true,
  ],
  [
    "the partner's record of what was seen",
    B,
    'set',
    ['K_LASTSEEN', A, A, B],
    { timestamp: '1700000000000' },
    [],
    false,
  ],
  ['own record of what was seen deleted', A, 'delete', ['K_LASTSEEN', A, A, B], null, [], true],
  ['last-seen area parent document', A, 'set', ['K_LASTSEEN', A], { timestamp: '1' }, [], false],

  ['speed-dating event written', A, 'set', ['K_SPEEDATING', 'e1'], { titre: 'T' }, [], false],
  [
    'speed-dating event deleted',
    A,
    'delete',
    ['K_SPEEDATING', 'e1'],
    null,
    [[['K_SPEEDATING', 'e1'], { titre: 'T' }]],
    false,
  ],
  [
    'own speed-dating sign-up',
    A,
    'set',
    ['K_SPEEDATINGUSERS', '1'],
    { datingId: '1', datingUid: A },
    [],
    true,
  ],
  [
    'own sign-up replaced',
    A,
    'set',
    ['K_SPEEDATINGUSERS', '1'],
    { datingUid: A },
    [[['K_SPEEDATINGUSERS', '1'], { datingUid: A }]],
    true,
  ],
  ['sign-up in another member name', A, 'set', ['K_SPEEDATINGUSERS', '1'], { datingUid: B }, [], false],
  [
    'sign-up over another member sign-up',
    A,
    'set',
    ['K_SPEEDATINGUSERS', '1'],
    { datingUid: A },
    [[['K_SPEEDATINGUSERS', '1'], { datingUid: B }]],
    false,
  ],
  ['own after-work offer', A, 'set', ['K_AFTERWORK', '1'], { userId: '1', userIdUser: A }, [], true],
  ['after-work offer in another member name', A, 'set', ['K_AFTERWORK', '1'], { userIdUser: B }, [], false],
  [
    'own certification request',
    A,
    'set',
    ['CERTIFICATIONS', '1'],
    { userIdUser: A, userMontant: '25000' },
    [],
    true,
  ],
  [
    'certification request in another member name',
    A,
    'set',
    ['CERTIFICATIONS', '1'],
    { userIdUser: B },
    [],
    false,
  ],
  [
    'certification request taken over by merge',
    B,
    'setMerge',
    ['CERTIFICATIONS', '1'],
    { userIdUser: B },
    [[['CERTIFICATIONS', '1'], { userIdUser: A }]],
    false,
  ],

  ['own departure marked', A, 'set', ['K_COMPTESSUPPRIMES', A], { userId: A }, [], true],
  ['departure marked for another member', B, 'set', ['K_COMPTESSUPPRIMES', A], { userId: A }, [], false],
  ['departure marker naming another', A, 'set', ['K_COMPTESSUPPRIMES', A], { userId: B }, [], false],
  ['departure marker with more', A, 'set', ['K_COMPTESSUPPRIMES', A], { userId: A, x: 'y' }, [], false],
  ['departure marker deleted', A, 'delete', ['K_COMPTESSUPPRIMES', A], null, [departedA], false],
  [
    'departed member: profile written again',
    A,
    'setMerge',
    ['K_USERSDATAS', A],
    { userPicture: 'p' },
    [departedA],
    false,
  ],
  [
    'departed member: position written again',
    A,
    'setMerge',
    ['USERSLOCATIONS', A],
    { userUid: A },
    [departedA],
    false,
  ],
  [
    'departed member: own record written again',
    A,
    'setMerge',
    ['USERSDATAS', A],
    { userPhone: '+1' },
    [departedA],
    false,
  ],
  [
    'departed member: a message sent',
    A,
    'set',
    ['K_MESSAGES', AB, AB, '1'],
    message(A, B),
    [departedA],
    false,
  ],
  ['departed member: own profile deleted', A, 'delete', ['K_USERSDATAS', A], null, [departedA], true],
  ['departed member: own record deleted', A, 'delete', ['USERSDATAS', A], null, [departedA], true],
  [
    'departed member: a friendship copy deleted',
    A,
    'delete',
    ['K_USERAMIS', A, A, B],
    null,
    [departedA],
    true,
  ],
  ['own last-message record deleted', A, 'delete', ['K_LASTMESSAGES', A, A, B], null, [], true],
  ['another member last-message record deleted', B, 'delete', ['K_LASTMESSAGES', A, A, B], null, [], false],
  [
    'a message to a departed member',
    B,
    'set',
    ['K_MESSAGES', AB, AB, '2'],
    message(B, A),
    [departedA],
    false,
  ],
  [
    'the last-message record of a departed member',
    B,
    'set',
    ['K_LASTMESSAGES', A, A, B],
    message(B, A),
    [departedA],
    false,
  ],
  [
    'own last-message record of a message to a departed member',
    B,
    'set',
    ['K_LASTMESSAGES', B, B, A],
    message(B, A),
    [departedA],
    false,
  ],
  [
    'a request to a departed member',
    B,
    'set',
    ['K_DEMANDESENCOURS', A, A, B],
    friendRequest(B, A),
    [departedA],
    false,
  ],
  [
    'a copy into a departed member friends',
    B,
    'set',
    ['K_USERAMIS', A, A, B],
    friendship(A, B),
    [departedA, [['K_DEMANDESENCOURS', B, B, A], friendRequest(A, B)]],
    false,
  ],
  [
    'own sign-up deleted',
    A,
    'delete',
    ['K_SPEEDATINGUSERS', '1'],
    null,
    [[['K_SPEEDATINGUSERS', '1'], { datingUid: A }]],
    true,
  ],
  [
    'another member sign-up deleted',
    B,
    'delete',
    ['K_SPEEDATINGUSERS', '1'],
    null,
    [[['K_SPEEDATINGUSERS', '1'], { datingUid: A }]],
    false,
  ],
  [
    'own after-work offer deleted',
    A,
    'delete',
    ['K_AFTERWORK', '1'],
    null,
    [[['K_AFTERWORK', '1'], { userIdUser: A }]],
    true,
  ],
  [
    'another member offer deleted',
    B,
    'delete',
    ['K_AFTERWORK', '1'],
    null,
    [[['K_AFTERWORK', '1'], { userIdUser: A }]],
    false,
  ],
  [
    'a certification request deleted',
    A,
    'delete',
    ['CERTIFICATIONS', '1'],
    null,
    [[['CERTIFICATIONS', '1'], { userIdUser: A }]],
    false,
  ],
  ['an unknown collection', A, 'set', ['K_OTHER', A], { a: 'b' }, [], false],
  ['an inherited property name as collection', A, 'set', ['constructor', A], { a: 'b' }, [], false],
  ['a path with a dot segment', A, 'set', ['K_USERSDATAS', '..'], { a: 'b' }, [], false],
  ['signed out: own-looking profile', null, 'set', ['K_USERSDATAS', A], { a: 'b' }, [], false],
  ['signed out: friend request', null, 'set', ['K_DEMANDESENCOURS', A, A, B], friendRequest(B, A), [], false],
  ['signed out: delete', null, 'delete', ['USERSDATAS', A], null, [], false],
  ['empty uid', '', 'set', ['K_USERSDATAS', ''], { a: 'b' }, [], false],
];

describe('mayWrite', () => {
  it.each(writes)('%s', (_name, uid, op, path, fields, stored, allowed) => {
    const store = storeOf(stored);
    expect(mayWrite(uid, op, path, fields, store.get(path), store)).toBe(allowed);
  });
});

describe('firestore.rules', () => {
  const rules = readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8');

  /** The keys a rules function lets through, each with the kind it checks. */
  function shapeInRules(fn: string): Record<string, string> {
    const body = new RegExp(`function ${fn}\\(d\\) \\{([^}]*)\\}`).exec(rules)?.[1] ?? '';
    const listed = /hasExactly\(d, \[([^\]]*)\]\)/.exec(body)?.[1] ?? '';
    const names = [...listed.matchAll(/'([^']+)'/g)].map((m) => m[1]);
    const kinds = new Map([...body.matchAll(/d\.(\w+) is (string|int)\b/g)].map((m) => [m[1], m[2]]));
    return Object.fromEntries(
      names.map((name) => [
        name,
        kinds.get(name) === 'int' ? 'integer' : kinds.has(name) ? 'text' : 'unchecked',
      ]),
    );
  }

  it('isProfile checks the same keys, kinds and lengths as the embedded policy', () => {
    const body = /function isProfile\(d\) \{([^}]*)\}/.exec(rules)?.[1] ?? '';
    const listed = /hasOnly\(\[([^\]]*)\]\)/.exec(body)?.[1] ?? '';
    const checked = [...body.matchAll(/isText(OrNull)?UpTo\(d, '(\w+)', (\d+)\)/g)].map((m) => [
      m[2],
      m[1] ? { max: Number(m[3]), nullable: true } : { max: Number(m[3]) },
    ]);
    expect([...listed.matchAll(/'([^']+)'/g)].map((m) => m[1])).toEqual(Object.keys(PROFILE_SHAPE));
    expect(Object.fromEntries(checked)).toEqual(PROFILE_SHAPE);
  });

  it.each<[string, RecordShape]>([
    ['isFriendRequest', FRIEND_REQUEST_SHAPE],
    ['isFriendship', FRIENDSHIP_SHAPE],
    ['isMessage', MESSAGE_SHAPE],
    ['isBlock', BLOCK_SHAPE],
    ['isReport', REPORT_SHAPE],
  ])('%s checks the same keys and kinds as the embedded policy', (fn, shape) => {
    expect(shapeInRules(fn)).toEqual(shape);
  });

  it.each<[string, readonly string[]]>([
    ['reason', REPORT_REASONS],
    ['context', REPORT_CONTEXTS],
  ])("lets a report's %s be one of the embedded policy's", (field, allowed) => {
    const listed = new RegExp(`next\\('${field}'\\) in \\[([^\\]]*)\\]`).exec(rules)?.[1] ?? '';
    expect([...listed.matchAll(/'([^']+)'/g)].map((m) => m[1])).toEqual(allowed);
  });
});

type ReadCase = [string, string | null, DocPath, boolean];
const reads: ReadCase[] = [
  ['own profile', A, ['K_USERSDATAS', A], true],
  ['another member profile by id', B, ['K_USERSDATAS', A], false],
  ['own record', A, ['USERSDATAS', A], true],
  ['another member own record', B, ['USERSDATAS', A], false],
  ['a location record', A, ['USERSLOCATIONS', A], false],
  ['a request addressed to the reader', A, ['K_DEMANDESENCOURS', A, A, B], true],
  ['a request read by its sender', B, ['K_DEMANDESENCOURS', A, A, B], false],
  ['own friendship copy', A, ['K_USERAMIS', A, A, B], true],
  ['another member friendship copy', B, ['K_USERAMIS', A, A, B], false],
  ['a message read by a member', B, ['K_MESSAGES', AB, AB, '1'], true],
  ['a message read by a third member', C, ['K_MESSAGES', AB, AB, '1'], false],
  ['own last-message record', A, ['K_LASTMESSAGES', A, A, B], true],
  ['another member last-message record', B, ['K_LASTMESSAGES', A, A, B], false],
  ['own record of what was seen', A, ['K_LASTSEEN', A, A, B], true],
  ["the partner's record of what was seen", B, ['K_LASTSEEN', A, A, B], false],
  ['a speed-dating event', A, ['K_SPEEDATING', 'e1'], true],
  ['a speed-dating sign-up', A, ['K_SPEEDATINGUSERS', '1'], false],
  ['an after-work offer', A, ['K_AFTERWORK', '1'], false],
  ['a certification request', A, ['CERTIFICATIONS', '1'], false],
  ['an area parent document', A, ['K_USERAMIS', A], false],
  ['a departure marker', B, ['K_COMPTESSUPPRIMES', A], true],
  ['signed out: an event', null, ['K_SPEEDATING', 'e1'], false],
];

describe('mayRead', () => {
  it.each(reads)('%s', (_name, uid, path, allowed) => {
    expect(mayRead(uid, path, storeOf())).toBe(allowed);
  });
});

type QueryCase = [string, string | null, LiveQuery, boolean];
const queries: QueryCase[] = [
  [
    'premium profiles',
    A,
    { collection: ['K_USERSDATAS'], where: { field: 'userTypeCompte', equals: 'PREMIUM' } },
    true,
  ],
  [
    'VIP profiles',
    B,
    { collection: ['K_USERSDATAS'], where: { field: 'userTypeMode', equals: 'VIP' } },
    true,
  ],
  ['events', A, { collection: ['K_SPEEDATING'] }, true],
  ['own requests', A, { collection: ['K_DEMANDESENCOURS', A, A] }, true],
  ['another member requests', B, { collection: ['K_DEMANDESENCOURS', A, A] }, false],
  ['own friends', A, { collection: ['K_USERAMIS', A, A] }, true],
  ['another member friends', B, { collection: ['K_USERAMIS', A, A] }, false],
  ['a mismatched friends area', A, { collection: ['K_USERAMIS', A, B] }, false],
  [
    'own conversation, first member',
    A,
    { collection: ['K_MESSAGES', AB, AB], orderByTimestampDesc: { limit: 20 } },
    true,
  ],
  [
    'own conversation, second member',
    B,
    { collection: ['K_MESSAGES', AB, AB], orderByTimestampDesc: {} },
    true,
  ],
  ['another pair conversation', C, { collection: ['K_MESSAGES', AB, AB], orderByTimestampDesc: {} }, false],
  [
    'a conversation id with a prefix of the reader id',
    'alice',
    { collection: ['K_MESSAGES', AB, AB] },
    false,
  ],
  ['own last messages', A, { collection: ['K_LASTMESSAGES', A, A], orderByTimestampDesc: {} }, true],
  [
    'another member last messages',
    B,
    { collection: ['K_LASTMESSAGES', A, A], orderByTimestampDesc: {} },
    false,
  ],
  ['own records of what was seen', A, { collection: ['K_LASTSEEN', A, A] }, true],
  ["another member's records of what was seen", B, { collection: ['K_LASTSEEN', A, A] }, false],
  ['all requests', A, { collection: ['K_DEMANDESENCOURS'] }, false],
  ['sign-ups', A, { collection: ['K_SPEEDATINGUSERS'] }, false],
  ['own sign-ups', A, { collection: ['K_SPEEDATINGUSERS'], where: { field: 'datingUid', equals: A } }, true],
  [
    "another member's sign-ups",
    B,
    { collection: ['K_SPEEDATINGUSERS'], where: { field: 'datingUid', equals: A } },
    false,
  ],
  [
    'sign-ups by another field',
    A,
    { collection: ['K_SPEEDATINGUSERS'], where: { field: 'datingId', equals: A } },
    false,
  ],
  ['after-work offers', A, { collection: ['K_AFTERWORK'] }, false],
  [
    'own after-work offers',
    A,
    { collection: ['K_AFTERWORK'], where: { field: 'userIdUser', equals: A } },
    true,
  ],
  ['departure markers', A, { collection: ['K_COMPTESSUPPRIMES'] }, false],
  ['certification requests', A, { collection: ['CERTIFICATIONS'] }, false],
  ['position records', A, { collection: ['USERSLOCATIONS'] }, false],
  ['a malformed collection path', A, { collection: ['K_USERSDATAS', A] }, false],
  [
    'signed out: profiles',
    null,
    { collection: ['K_USERSDATAS'], where: { field: 'userSexe', equals: 'Homme' } },
    false,
  ],
];

describe('mayQuery', () => {
  it.each(queries)('%s', (_name, uid, q, allowed) => {
    expect(mayQuery(uid, q)).toBe(allowed);
  });
});

type UploadCase = [string, string | null, DocPath, string, number, boolean];
const uploads: UploadCase[] = [
  ['own picture', A, ['ALLPROFILES', A, 'IMG123456789'], 'image/jpeg', 120_000, true],
  ['own picture at the size limit', A, ['ALLPROFILES', A, 'IMG1'], 'image/png', MAX_PICTURE_BYTES, true],
  [
    'own picture over the size limit',
    A,
    ['ALLPROFILES', A, 'IMG1'],
    'image/png',
    MAX_PICTURE_BYTES + 1,
    false,
  ],
  ['another member picture', B, ['ALLPROFILES', A, 'IMG1'], 'image/jpeg', 1000, false],
  ['a file that is not an image', A, ['ALLPROFILES', A, 'IMG1'], 'text/html', 1000, false],
  ['an image type with trailing text', A, ['ALLPROFILES', A, 'IMG1'], 'image/png\ntext/html', 1000, false],
  ['no content type', A, ['ALLPROFILES', A, 'IMG1'], '', 1000, false],
  ['straight under the picture folder', A, ['ALLPROFILES', 'IMG1'], 'image/jpeg', 1000, false],
  ['outside the picture folder', A, ['OTHER', A, 'IMG1'], 'image/jpeg', 1000, false],
  ['a nested folder', A, ['ALLPROFILES', A, 'x', 'IMG1'], 'image/jpeg', 1000, false],
  ['a dot-dot name', A, ['ALLPROFILES', A, '..'], 'image/jpeg', 1000, false],
  ['a negative size', A, ['ALLPROFILES', A, 'IMG1'], 'image/jpeg', -1, false],
  ['signed out', null, ['ALLPROFILES', A, 'IMG1'], 'image/jpeg', 1000, false],
];

describe('mayUploadFile', () => {
  it.each(uploads)('%s', (_name, uid, path, contentType, size, allowed) => {
    expect(mayUploadFile(uid, path, contentType, size, storeOf())).toBe(allowed);
  });

  it.each<[string, string, DocPath, [DocPath, Fields][], boolean]>([
    ['by a friend', A, ['CONVERSATIONS', AB, 'IMG1'], friendsAB, true],
    ['by the other friend', B, ['CONVERSATIONS', AB, 'IMG1'], friendsAB, true],
    ['between members who are not friends', A, ['CONVERSATIONS', AB, 'IMG1'], [], false],
    [
      'with only the uploader own copy, which they write',
      A,
      ['CONVERSATIONS', AB, 'IMG1'],
      [friendsAB[0]],
      false,
    ],
    ['with a made-up partner', A, ['CONVERSATIONS', `${A}-nobody`, 'IMG1'], friendsAB, false],
    ['to oneself', A, ['CONVERSATIONS', `${A}-${A}`, 'IMG1'], friendsAB, false],
    ['to a departed friend', A, ['CONVERSATIONS', AB, 'IMG1'], [...friendsAB, departedB], false],
    ['by a departed member', B, ['CONVERSATIONS', AB, 'IMG1'], [...friendsAB, departedB], false],
    ['a profile picture by a departed member', B, ['ALLPROFILES', B, 'IMG1'], [departedB], false],
  ])('a conversation picture %s', (_name, uid, path, stored, allowed) => {
    expect(mayUploadFile(uid, path, 'image/jpeg', 1000, storeOf(stored))).toBe(allowed);
  });

  it.each([
    [0, MAX_PICTURE_BYTES, true],
    [MAX_MEMBER_BYTES - MAX_PICTURE_BYTES, MAX_PICTURE_BYTES, true],
    [MAX_MEMBER_BYTES - MAX_PICTURE_BYTES, MAX_PICTURE_BYTES + 1, false],
    [MAX_MEMBER_BYTES, 0, true],
    [MAX_MEMBER_BYTES, 1, false],
  ])('with %d bytes stored, %d more fit: %s', (stored, size, fits) => {
    expect(fitsStorageQuota(stored, size)).toBe(fits);
  });
});

describe('blocks', () => {
  const blockBy = (blocker: string, blocked: string): [DocPath, Fields] => [
    ['K_BLOQUES', blocker, blocker, blocked],
    block(blocked),
  ];

  /** What `writer` may write to `other` while no block stands, with the documents it needs. */
  const towards = (
    writer: string,
    other: string,
  ): [string, WriteOp, DocPath, Fields, [DocPath, Fields][]][] => [
    [
      'a friend request',
      'set',
      ['K_DEMANDESENCOURS', other, other, writer],
      friendRequest(writer, other),
      [],
    ],
    ['a message', 'set', ['K_MESSAGES', AB, AB, '9'], message(writer, other), []],
    [
      "the addressee's last-message record",
      'set',
      ['K_LASTMESSAGES', other, other, writer],
      message(writer, other),
      [],
    ],
    [
      "the sender's last-message record",
      'set',
      ['K_LASTMESSAGES', writer, writer, other],
      message(writer, other),
      [],
    ],
    ['an own friendship copy', 'set', ['K_USERAMIS', writer, writer, other], friendship(other, writer), []],
    [
      "the requester's friendship copy",
      'set',
      ['K_USERAMIS', other, other, writer],
      friendship(other, writer),
      [[['K_DEMANDESENCOURS', writer, writer, other], friendRequest(other, writer)]],
    ],
  ];

  const cases = [
    [A, B],
    [B, A],
  ].flatMap(([writer, other]) =>
    towards(writer, other).flatMap(([what, op, path, fields, stored]) =>
      (
        [
          ['no block', [], true],
          ['the writer blocked the other', [blockBy(writer, other)], false],
          ['the other blocked the writer', [blockBy(other, writer)], false],
        ] as const
      ).map(
        ([how, blocks, allowed]): WriteCase => [
          `${what} from ${writer}, ${how}`,
          writer,
          op,
          path,
          fields,
          [...stored, ...blocks],
          allowed,
        ],
      ),
    ),
  );

  it.each(cases)('%s', (_name, uid, op, path, fields, stored, allowed) => {
    const store = storeOf(stored);
    expect(mayWrite(uid, op, path, fields, store.get(path), store)).toBe(allowed);
  });

  it.each<[string, string, [DocPath, Fields][], boolean]>([
    ['no block', A, [], true],
    ['the uploader blocked the other', A, [blockBy(A, B)], false],
    ['the other blocked the uploader', A, [blockBy(B, A)], false],
    ['the other uploads, blocked by the first', B, [blockBy(A, B)], false],
  ])('a conversation picture, %s', (_name, uid, stored, allowed) => {
    const store = storeOf([...friendsAB, ...stored]);
    expect(mayUploadFile(uid, ['CONVERSATIONS', AB, 'IMG1'], 'image/jpeg', 1000, store)).toBe(allowed);
  });

  it('lets a member still delete a pending request and a friendship copy of a blocked member', () => {
    const store = storeOf([pendingRequestBtoA, blockBy(A, B)]);
    expect(mayWrite(A, 'delete', ['K_DEMANDESENCOURS', A, A, B], null, pendingRequestBtoA[1], store)).toBe(
      true,
    );
    expect(mayWrite(A, 'delete', ['K_USERAMIS', A, A, B], null, friendship(B, A), store)).toBe(true);
  });

  it.each<WriteCase>([
    ['own block', A, 'set', ['K_BLOQUES', A, A, B], block(B), [], true],
    ['own block lifted', A, 'delete', ['K_BLOQUES', A, A, B], null, [blockBy(A, B)], true],
    ['a block in another member area', B, 'set', ['K_BLOQUES', A, A, C], block(C), [], false],
    ['another member block lifted', B, 'delete', ['K_BLOQUES', A, A, B], null, [blockBy(A, B)], false],
    ['a block of oneself', A, 'set', ['K_BLOQUES', A, A, A], block(A), [], false],
    ['a block naming another member than its id', A, 'set', ['K_BLOQUES', A, A, B], block(C), [], false],
    ['a block with a key more', A, 'set', ['K_BLOQUES', A, A, B], { ...block(B), extra: 'x' }, [], false],
    ['a block with a number', A, 'set', ['K_BLOQUES', A, A, B], { ...block(B), blockedAt: 1 }, [], false],
    ['a block area parent document', A, 'set', ['K_BLOQUES', A], block(B), [], false],
  ])('%s', (_name, uid, op, path, fields, stored, allowed) => {
    const store = storeOf(stored);
    expect(mayWrite(uid, op, path, fields, store.get(path), store)).toBe(allowed);
  });

  it.each<[string, string, boolean]>([
    ['its blocker', A, true],
    ['the blocked member', B, false],
    ['a third member', C, false],
  ])('is read and listed by %s alone', (_name, uid, allowed) => {
    expect(mayRead(uid, ['K_BLOQUES', A, A, B], storeOf())).toBe(allowed);
    expect(mayQuery(uid, { collection: ['K_BLOQUES', A, A] })).toBe(allowed);
  });
});

describe('reports', () => {
  const at = ['K_SIGNALEMENTS', 'r1'];

  it.each<WriteCase>([
    ['a report', A, 'set', at, report(A, B), [], true],
    [
      'a report from the profile card, no messages',
      A,
      'set',
      at,
      report(A, B, { context: 'profil', messageIds: '' }),
      [],
      true,
    ],
    ['a report in another member name', A, 'set', at, report(C, B), [], false],
    ['a report on oneself', A, 'set', at, report(A, A), [], false],
    ['a reason outside the list', A, 'set', at, report(A, B, { reason: 'Spam' }), [], false],
    ['a context outside the list', A, 'set', at, report(A, B, { context: 'ailleurs' }), [], false],
    ['details of 1,000 characters', A, 'set', at, report(A, B, { details: 'x'.repeat(1000) }), [], true],
    ['details of 1,001 characters', A, 'set', at, report(A, B, { details: 'x'.repeat(1001) }), [], false],
    [
      'message ids past 1,000 characters',
      A,
      'set',
      at,
      report(A, B, { messageIds: 'x'.repeat(1001) }),
      [],
      false,
    ],
    ['a report with a key more', A, 'set', at, { ...report(A, B), extra: 'x' }, [], false],
    ['a report over an earlier one', A, 'set', at, report(A, B), [[at, report(A, C)]], false],
    [
      'a report merged into by its reporter',
      A,
      'setMerge',
      at,
      { details: 'x' },
      [[at, report(A, B)]],
      false,
    ],
    ['a report deleted', A, 'delete', at, null, [[at, report(A, B)]], false],
  ])('%s', (_name, uid, op, path, fields, stored, allowed) => {
    const store = storeOf(stored);
    expect(mayWrite(uid, op, path, fields, store.get(path), store)).toBe(allowed);
  });

  it('is read and listed by no member, not even its reporter', () => {
    expect(mayRead(A, at, storeOf([[at, report(A, B)]]))).toBe(false);
    expect(mayQuery(A, { collection: ['K_SIGNALEMENTS'] })).toBe(false);
  });
});

describe('a suspended member', () => {
  const suspended: [DocPath, Fields] = [['K_USERSDATAS', A], { userNom: 'N', userSuspendu: '1700000000000' }];

  it.each<WriteCase>([
    ['own profile', A, 'setMerge', ['K_USERSDATAS', A], { userAge: '30' }, [suspended], false],
    ['own profile deleted', A, 'delete', ['K_USERSDATAS', A], null, [suspended], false],
    ['a message', A, 'set', ['K_MESSAGES', AB, AB, '1'], message(A, B), [suspended], false],
    ['a friend request', A, 'set', ['K_DEMANDESENCOURS', B, B, A], friendRequest(A, B), [suspended], false],
    ['a block', A, 'set', ['K_BLOQUES', A, A, B], block(B), [suspended], false],
    ['a report', A, 'set', ['K_SIGNALEMENTS', 'r1'], report(A, B), [suspended], false],
    ['a position record', A, 'setMerge', ['USERSDATAS', A], { userPosition: 'ACTIVE' }, [suspended], false],
    [
      'another member writing to them',
      B,
      'set',
      ['K_MESSAGES', AB, AB, '1'],
      message(B, A),
      [suspended],
      true,
    ],
    ['a member suspending themself', A, 'setMerge', ['K_USERSDATAS', A], { userSuspendu: '1' }, [], false],
    [
      'a member created suspended',
      A,
      'set',
      ['K_USERSDATAS', A],
      { userNom: 'N', userSuspendu: '1' },
      [],
      false,
    ],
  ])('%s', (_name, uid, op, path, fields, stored, allowed) => {
    const store = storeOf(stored);
    expect(mayWrite(uid, op, path, fields, store.get(path), store)).toBe(allowed);
  });

  it('uploads no picture', () => {
    const store = storeOf([suspended]);
    expect(mayUploadFile(A, ['ALLPROFILES', A, 'IMG1'], 'image/jpeg', 1000, store)).toBe(false);
    expect(mayUploadFile(A, ['CONVERSATIONS', AB, 'IMG1'], 'image/jpeg', 1000, store)).toBe(false);
  });
});
