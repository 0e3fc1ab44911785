/*
 * Checks which stored writes become notices, for whom, and by which way they go. `heardBy` builds
 * a notifier over an in-memory store with fake connections, passes it one change and returns what
 * was sent to the open app and what went elsewhere. The tables start from three writes of Bruno's
 * that do notify Aline, then vary the settings, the members' standing or the write itself until
 * nothing is heard. The last tests cover a member with no connection and a send that throws.
 */
import { describe, expect, it } from 'vitest';
import { buildNoticeSettings, type Notice } from '../../shared/Models/Notice';
import { profilePath } from '../../shared/Models/UserProfile';
import type { DocPath, Fields } from '../../shared/ports';
import type { ServerFrame } from '../../shared/protocol';
import { friendRequest, friendship, message } from '../../test/contract/records';
import { storeOf } from '../../test/rules/book';
import { blockBy, departed, suspended } from '../../test/rules/fixtures';
import { policyReader } from '../policy';
import { createNotifier } from './notifier';

const A = 'alineUid';
const B = 'brunoUid';
/**
 * The conversation's id is the two uids joined by "-", and it fills both middle segments of a
 * message's path.
 */
const AB = `${A}-${B}`;

type Doc = readonly [DocPath, Fields];
/**
 * The notices' name and picture are expected to match these profiles, which `heardBy` puts in its
 * store.
 */
const profiles: Doc[] = [
  [profilePath(A), { userPrenom: 'Aline', userPicture: 'a.png' }],
  [profilePath(B), { userPrenom: 'Bruno', userPicture: 'b.png' }],
];

/** What Aline's open app and her elsewhere hear once a write of Bruno's is stored over `stored`. */
function heardBy(path: DocPath, after: Fields, stored: Doc[] = [], before: Fields | null = null) {
  const frames: ServerFrame[] = [];
  const away: Notice[] = [];
  const notifier = createNotifier({
    reader: policyReader(storeOf([...profiles, ...stored]).get),
    connections: {
      sendToMember(uid, frame) {
        // Only Aline has a connection here. The 0 returned for another member means nothing was
        // reached, and the notice then goes to `away`.
        if (uid !== A) return 0;
        frames.push(frame);
        return 1;
      },
    },
    away: (_uid, notice) => away.push(notice),
    log: { error: () => {} },
  });
  // A change names its collection by the path without its last segment, which is the id: the
  // message below gives "K_MESSAGES/alineUid-brunoUid/alineUid-brunoUid" and "m1".
  const collection = path.slice(0, -1).join('/');
  notifier.stored([{ collection, id: path[path.length - 1], before, after, data: JSON.stringify(after) }]);
  return { frames, away };
}

const fromBruno = (kind: Notice['kind']): ServerFrame => ({
  type: 'notification',
  notice: { kind, fromId: B, prenom: 'Bruno', picture: 'b.png' },
});

const request: [DocPath, Fields] = [['K_DEMANDESENCOURS', A, A, B], friendRequest(B, A)];
/**
 * The path alone does not tell the requester's copy from the accepter's: a case below uses the
 * same path with `friendship(B, A)` and expects silence.
 */
const acceptance: [DocPath, Fields] = [['K_USERAMIS', A, A, B], friendship(A, B)];
const chatMessage: [DocPath, Fields] = [['K_MESSAGES', AB, AB, 'm1'], message(B, A)];

describe('what the addressee hears of a stored write', () => {
  it.each([
    ['a request', request, 'request'],
    ['the requester copy of an acceptance', acceptance, 'accepted'],
    ['a message', chatMessage, 'message'],
  ] as const)('tells of %s, with the sender as their profile names them', (_name, [path, fields], kind) => {
    expect(heardBy(path, fields).frames).toEqual([fromBruno(kind)]);
  });

  // The settings are stored in Aline's own record, and the two switches are separate; an
  // acceptance goes by the requests switch.
  const off = (messages: boolean, requests: boolean): Doc => [
    ['USERSDATAS', A],
    buildNoticeSettings({ messages, requests }),
  ];
  it.each<[string, [DocPath, Fields], Doc[]]>([
    ['a message once she turned messages off', chatMessage, [off(false, true)]],
    ['a request once she turned requests off', request, [off(true, false)]],
    ['an acceptance once she turned requests off', acceptance, [off(true, false)]],
    ['a message from a member she blocked', chatMessage, [blockBy(A, B)]],
    ['a request from a member who blocked her', request, [blockBy(B, A)]],
    ['a request while she is suspended', request, [suspended(A)]],
    ['a message from a suspended member', chatMessage, [suspended(B)]],
    ['a request once she left', request, [departed(A)]],
    ['a message from a member who left', chatMessage, [departed(B)]],
  ])('tells nothing of %s', (_name, [path, fields], stored) => {
    // `away` must be empty too: a notice withheld by a setting, a block, a suspension or a
    // departure is not sent elsewhere instead.
    expect(heardBy(path, fields, stored)).toEqual({ frames: [], away: [] });
  });

  // These writes resemble the notifying ones but differ in a detail: a record that existed before,
  // the other side's copy, another collection, or path segments that do not agree. Matching the
  // start of a collection's name would not do, as "K_MESSAGESX" shows.
  it.each<[string, DocPath, Fields, Fields | null]>([
    ['a message written again', chatMessage[0], chatMessage[1], chatMessage[1]],
    ['the accepter own copy', ['K_USERAMIS', A, A, B], friendship(B, A), null],
    ['a last-message record', ['K_LASTMESSAGES', A, A, B], message(B, A), null],
    ['a message outside a conversation area', ['K_MESSAGES', AB, `${AB}x`, 'm1'], message(B, A), null],
    ['a message in a collection named alike', ['K_MESSAGESX', AB, AB, 'm1'], message(B, A), null],
    ['a request outside an area', ['K_DEMANDESENCOURS', A, B, B], friendRequest(B, A), null],
  ])('tells nothing of %s', (_name, path, after, before) => {
    expect(heardBy(path, after, [], before).frames).toEqual([]);
  });

  // This request goes the other way, to Bruno, for whom the fake connection returns 0.
  it('gives the notice elsewhere when she has no open connection', () => {
    const heard = heardBy(['K_DEMANDESENCOURS', B, B, A], friendRequest(A, B));
    expect(heard.away).toEqual([{ kind: 'request', fromId: A, prenom: 'Aline', picture: 'a.png' }]);
  });

  it('goes on with the next event when one fails, and says so in the log', () => {
    const lines: string[] = [];
    const sent: ServerFrame[] = [];
    const notifier = createNotifier({
      reader: policyReader(storeOf(profiles).get),
      connections: {
        sendToMember(uid, frame) {
          // The failing change comes first in the batch, so the notice to Aline arrives only if
          // the notifier carries on after the error.
          if (uid === B) throw new Error('socket gone');
          sent.push(frame);
          return 1;
        },
      },
      log: { error: (_fields, line) => lines.push(line) },
    });
    const change = (path: DocPath, after: Fields) => ({
      collection: path.slice(0, -1).join('/'),
      id: path[path.length - 1],
      before: null,
      after,
      data: '',
    });
    notifier.stored([
      change(['K_DEMANDESENCOURS', B, B, A], friendRequest(A, B)),
      change(request[0], request[1]),
    ]);
    // One line for the failed notice, and one frame from the change after it: the error neither
    // escapes `stored` nor ends the batch.
    expect(lines).toEqual(['A notice could not be sent']);
    expect(sent).toEqual([fromBruno('request')]);
  });
});
