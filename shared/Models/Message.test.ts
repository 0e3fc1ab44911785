/*
 * Checks a message's way into its stored map and back, the maps that reading refuses, and the
 * building of a message from a chat. The round trip covers text and picture messages, so a field
 * lost or converted in either direction shows up.
 */
import type { Fields } from '../ports';
import { buildMessage, fromMap, type Message, PICTURE_MESSAGE, toHashMap } from './Message';

/**
 * The spaces around the content are deliberate: they must survive storage untrimmed.
 */
const message: Message = {
  idFrom: 'uidA',
  idTo: 'uidB',
  timestamp: '1766000000123',
  content: '  Bonjour à toi  ',
  type: 0,
  urlpic: 'http://pictures/b.png',
  urlpics: 'http://pictures/a.png',
};

describe('the stored message', () => {
  it('holds the seven keys in their order, type as a number, and reads back the same', () => {
    const stored = toHashMap(message);
    expect(Object.entries(stored)).toEqual([
      ['idFrom', 'uidA'],
      ['idTo', 'uidB'],
      ['timestamp', '1766000000123'],
      ['content', '  Bonjour à toi  '],
      ['type', 0],
      ['urlpic', 'http://pictures/b.png'],
      ['urlpics', 'http://pictures/a.png'],
    ]);
    expect(fromMap(stored)).toEqual(message);
    const picture = { ...message, type: PICTURE_MESSAGE, content: 'http://pictures/p.jpg' };
    expect(fromMap(toHashMap(picture))).toEqual(picture);
  });

  // Each case spoils one field of a valid map. Null stands for the missing key, as both fail the
  // text check; "0" and 0.5 fail the type test and the integer test in turn.
  it.each<[string, Fields]>([
    ['a missing key', { ...toHashMap(message), urlpic: null }],
    ['a number for a text', { ...toHashMap(message), timestamp: 1766000000123 }],
    ['a type in text', { ...toHashMap(message), type: '0' }],
    ['a fractional type', { ...toHashMap(message), type: 0.5 }],
  ])('refuses a map with %s', (_case, map) => {
    expect(() => fromMap(map)).toThrow();
  });

  it('is written from a chat with its member as sender and both pictures the chat knows', () => {
    // The two pictures differ so that swapping `urlpic`, the partner's, with `urlpics`, the
    // sender's, would fail.
    const params = { memberId: 'uidA', partnerId: 'uidB', partnerPicture: 'http://b', urlpics: 'http://a' };
    expect(buildMessage(params, '1766000000123', 'Salut', 0)).toEqual({
      idFrom: 'uidA',
      idTo: 'uidB',
      timestamp: '1766000000123',
      content: 'Salut',
      type: 0,
      urlpic: 'http://b',
      urlpics: 'http://a',
    });
  });
});
