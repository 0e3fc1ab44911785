/*
 * Runs the builders of friend requests, friendships and messages, and holds what they return
 * against the shapes in `recordShapes`. The first table compares each built record with its shape,
 * by key order and then through `hasShape`. The second gives `hasShape` message maps written by
 * hand, each with one thing wrong, and expects a refusal. The fixtures below are shared between
 * rows.
 */
import type { Fields } from '../ports';
import { buildFriendRequest } from './FriendRequest';
import { buildAccepterCopy, buildRequesterCopy } from './Friendship';
import { buildMessage, PICTURE_MESSAGE, TEXT_MESSAGE, toHashMap } from './Message';
import {
  FRIEND_REQUEST_SHAPE,
  FRIENDSHIP_SHAPE,
  hasShape,
  MESSAGE_SHAPE,
  type RecordShape,
} from './recordShapes';

const fullCache = {
  nom: 'Mba',
  prenom: 'Aline',
  age: '30',
  prof: 'ETUDIANT',
  province: 'Estuaire',
  image: 'http://x/p.jpg',
  token: 'tok',
};
const ids = { requesterId: 'u1', accepterId: 'u2', timestamp: '1700000000000' };
const requester = { nom: 'Obame', prenom: 'Paul', pays: 'Ogooué', age: '28', prof: 'Autre', image: '' };
const chat = { memberId: 'u1', partnerId: 'u2', partnerPicture: 'http://x/b.jpg', urlpics: 'http://x/a.jpg' };
/**
 * Months count from 0, so this is 1 January 2024, local time: a fixed date keeps the requests
 * independent of the clock.
 */
const sentAt = new Date(2024, 0, 1);

describe('the records written into another member area', () => {
  it.each<[string, Fields, RecordShape]>([
    [
      'a friend request from a full cache',
      buildFriendRequest({
        sender: fullCache,
        senderId: 'u1',
        addresseeId: 'u2',
        addresseeToken: 't',
        sentAt,
      }),
      FRIEND_REQUEST_SHAPE,
    ],
    [
      'a friend request from an empty cache',
      buildFriendRequest({ sender: {}, senderId: 'u1', addresseeId: 'u2', addresseeToken: '', sentAt }),
      FRIEND_REQUEST_SHAPE,
    ],
    ['the requester copy from a full cache', buildRequesterCopy(fullCache, ids), FRIENDSHIP_SHAPE],
    ['the requester copy from an empty cache', buildRequesterCopy({}, ids), FRIENDSHIP_SHAPE],
    ['the accepter copy', buildAccepterCopy(requester, ids), FRIENDSHIP_SHAPE],
    [
      'a text message',
      toHashMap(buildMessage(chat, '1700000000000', 'Bonjour', TEXT_MESSAGE)),
      MESSAGE_SHAPE,
    ],
    [
      'a picture message',
      toHashMap(buildMessage(chat, '1700000000000', 'http://x/m.jpg', PICTURE_MESSAGE)),
      MESSAGE_SHAPE,
    ],
  ])(
    '%s, as its builder makes it, has exactly the keys the policies let through, in their order',
    (_, record, shape) => {
      // Comparing the key lists also checks their order, which `hasShape` ignores: it looks names
      // up in a Map and counts them.
      expect(Object.keys(record)).toEqual(Object.keys(shape));
      // Catches what the key list cannot: a builder that leaves a field undefined for an empty
      // cache still has the key, but no kind accepts the value.
      expect(hasShape(record, shape)).toBe(true);
    },
  );

  // The message shape has seven keys. With `urlpics` missing, all six names pass the loop and the
  // final count, 6 against 7, refuses the record; the extra `x` is refused inside the loop, having
  // no kind.
  it.each<[string, Fields]>([
    ['a key missing', { idFrom: 'a', idTo: 'b', timestamp: '1', content: 'c', type: 0, urlpic: '' }],
    [
      'a key too many',
      { idFrom: 'a', idTo: 'b', timestamp: '1', content: 'c', type: 0, urlpic: '', urlpics: '', x: '' },
    ],
    [
      'a text as a number',
      { idFrom: 'a', idTo: 'b', timestamp: 1, content: 'c', type: 0, urlpic: '', urlpics: '' },
    ],
    [
      'an integer as text',
      { idFrom: 'a', idTo: 'b', timestamp: '1', content: 'c', type: '0', urlpic: '', urlpics: '' },
    ],
    [
      'a fraction',
      { idFrom: 'a', idTo: 'b', timestamp: '1', content: 'c', type: 1.5, urlpic: '', urlpics: '' },
    ],
    ['a null', { idFrom: 'a', idTo: 'b', timestamp: '1', content: null, type: 0, urlpic: '', urlpics: '' }],
  ])('a message with %s is not of its shape', (_, record) => {
    // The fraction fails because `type` is an `integer`: 1.5 would pass as a `number`. Null is a
    // legal field value, yet no kind of a shape takes it.
    expect(hasShape(record, MESSAGE_SHAPE)).toBe(false);
  });
});
