/*
 * Holds the device's hand-written reader of server frames to the shared schema, so that the two
 * cannot drift apart on the samples listed here. One table has well-formed frames, the other pairs
 * a description with a frame that breaks a single rule. Each sample goes to the schema as an
 * object and to the reader as JSON text, and both must agree: accepted and unchanged, or refused.
 * A new kind of frame, or a new rule on a field, needs its sample in these tables to be covered.
 */
import { ServerFrameSchema } from '../../../shared/protocol';
import { readServerFrame } from './serverFrames';

/**
 * Its fields cover text, a number and null. The result with id 8 takes only `id` and `data` from
 * it, the compact form without a path.
 */
const storedDoc = {
  id: 'a',
  path: ['K_USERSDATAS', 'a'],
  data: { userNom: 'Mba', userAge: 30, userVille: null },
};

// Every kind of frame the server sends, as it sends them.
const frames = [
  { type: 'authed', uid: 'u1' },
  { type: 'authed', uid: null },
  { type: 'sessionEnded' },
  { type: 'ack', seq: 1 },
  { type: 'doc', seq: 2, exists: true, data: storedDoc.data },
  { type: 'doc', seq: 3, exists: false },
  { type: 'refused', seq: 4, code: 'permission-denied', message: 'No' },
  { type: 'result', id: 0, docs: [storedDoc] },
  { type: 'result', id: 7, docs: [] },
  { type: 'result', id: 8, docs: [{ id: storedDoc.id, data: storedDoc.data }] },
  {
    type: 'changes',
    id: 7,
    changes: [
      { type: 'added', newIndex: 0, doc: storedDoc },
      { type: 'removed', oldIndex: 1 },
    ],
  },
  { type: 'queryError', id: 1, code: 'invalid-argument', message: 'Bad query' },
  { type: 'push', message: { messageId: 'm1', data: { a: 'b' }, notification: { title: 'T', body: 'B' } } },
  { type: 'push', message: { messageId: 'm2', data: {} } },
  { type: 'notification', notice: { kind: 'message', fromId: 'u1', prenom: 'Aline', picture: 'a.png' } },
  { type: 'pong' },
  { type: 'error', code: 'bad-frame', message: 'Unreadable' },
];

// Frames the device must not act on: each breaks one field it uses.
const broken: [string, unknown][] = [
  ['not an object', [1, 2]],
  ['no type', { seq: 1 }],
  ['an unknown type', { type: 'shutdown' }],
  ['a type inherited by every object', { type: 'toString' }],
  ['an uid that is not text', { type: 'authed', uid: 5 }],
  ['no uid at all', { type: 'authed' }],
  ['a request number of 0', { type: 'ack', seq: 0 }],
  ['a request number with a fraction', { type: 'ack', seq: 1.5 }],
  ['a request number as text', { type: 'ack', seq: '1' }],
  ['exists as text', { type: 'doc', seq: 1, exists: 'yes' }],
  ['a field holding an object', { type: 'doc', seq: 1, exists: true, data: { a: { b: 1 } } }],
  ['data that is a list', { type: 'doc', seq: 1, exists: true, data: ['a'] }],
  ['a refusal with an empty code', { type: 'refused', seq: 1, code: '', message: 'x' }],
  ['a refusal without a message', { type: 'refused', seq: 1, code: 'x' }],
  ['a result with a negative id', { type: 'result', id: -1, docs: [] }],
  ['a result whose documents are not a list', { type: 'result', id: 1, docs: {} }],
  ['a result with a document that is not an object', { type: 'result', id: 1, docs: [null] }],
  ['changes that are not a list', { type: 'changes', id: 1, changes: { type: 'removed', oldIndex: 0 } }],
  ['a query error without a code', { type: 'queryError', id: 1, message: 'x' }],
  ['a push message without an id', { type: 'push', message: { data: {} } }],
  ['a push message with a number in its data', { type: 'push', message: { messageId: 'm', data: { a: 1 } } }],
  [
    'a push title that is not text',
    { type: 'push', message: { messageId: 'm', data: {}, notification: { title: 1 } } },
  ],
  [
    'a notice of an unknown kind',
    { type: 'notification', notice: { kind: 'like', fromId: 'u1', prenom: 'A', picture: '' } },
  ],
  [
    'a notice without its sender',
    { type: 'notification', notice: { kind: 'message', prenom: 'A', picture: '' } },
  ],
  ['an error without a message', { type: 'error', code: 'x' }],
];

describe("the device's reading of server frames", () => {
  // The JSON text is both the test's title and the reader's input, so a failure shows the exact
  // frame.
  it.each(frames.map((f) => [JSON.stringify(f), f]))('takes %s as the server means it', (text, frame) => {
    expect(ServerFrameSchema.safeParse(frame).success).toBe(true);
    // `toEqual` compares nested values but ignores keys that are undefined: for `exists: false`, a
    // result carrying `data: undefined` would still pass.
    expect(readServerFrame(text)).toEqual(frame);
  });

  it.each(broken)('drops a frame with %s, as the schema does', (_what, frame) => {
    expect(ServerFrameSchema.safeParse(frame).success).toBe(false);
    // Null is the answer for a frame to drop; a throw would fail the test too. With `{ type:
    // 'toString' }`, a plain object lookup by type would find an inherited function, so the reader
    // must not take that for a known type.
    expect(readServerFrame(JSON.stringify(frame))).toBeNull();
  });

  it('drops text that is not JSON', () => {
    // The closing brace is missing, so parsing itself fails. The schema has no part here, as there
    // is no value to give it.
    expect(readServerFrame('{"type":"ack","seq":1')).toBeNull();
  });
});
