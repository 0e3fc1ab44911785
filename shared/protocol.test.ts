/*
 * Holds `asPlainWrite` to the schema's verdict on write frames. For frames devices send, it must
 * return what `ClientFrameSchema` parses; for broken ones it must return null, and the schema must
 * refuse them too.
 */
import { describe, expect, it } from 'vitest';
import { asPlainWrite, ClientFrameSchema } from './protocol';

const path = ['K_MESSAGES', 'a-b', 'a-b', '1766000000000abcdef'];
const message = { idFrom: 'a', idTo: 'b', timestamp: '1766000000000', content: 'Bonjour', type: 0 };
/**
 * The second frame carries a null and a field named `constructor`, a name every plain object
 * inherits, so a check that reads inherited names could go wrong on it.
 */
const sent = [
  { type: 'write', seq: 1, op: 'set', path, fields: message },
  { type: 'write', seq: 2, op: 'setMerge', path, fields: { a: null, constructor: 'x' } },
  { type: 'write', seq: 3, op: 'delete', path },
];

// Each one change away from a frame devices send.
const broken: [string, Record<string, unknown>][] = [
  ['an extra key', { ...sent[0], extra: 1 }],
  [
    'a prototype key',
    JSON.parse('{"type":"write","seq":1,"op":"set","path":["A","b"],"fields":{},"__proto__":1}'),
  ],
  ['no seq', { ...sent[0], seq: undefined }],
  ['seq 0', { ...sent[0], seq: 0 }],
  ['a seq past the safe integers', { ...sent[0], seq: 2 ** 53 }],
  ['a text seq', { ...sent[0], seq: '1' }],
  ['an unknown op', { ...sent[0], op: 'increment' }],
  ['a delete with fields', { ...sent[2], fields: {} }],
  ['a set without fields', { ...sent[0], fields: undefined }],
  ['a path as text', { ...sent[0], path: path.join('/') }],
  ['a path of odd length', { ...sent[0], path: path.slice(0, 3) }],
  ['an empty path', { ...sent[0], path: [] }],
  ['a number in the path', { ...sent[0], path: ['K_MESSAGES', 1] }],
  ['a lone surrogate in the path', { ...sent[0], path: ['K_MESSAGES', '\uD800'] }],
  ['fields as a list', { ...sent[0], fields: ['a'] }],
  ['a boolean value', { ...sent[0], fields: { a: true } }],
  ['a reserved field name', { ...sent[0], fields: JSON.parse('{"__proto__":"x"}') }],
  ['a nested value', { ...sent[0], fields: { a: { b: 1 } } }],
];

describe('Write frames checked without the schema', () => {
  it.each(sent.map((frame) => [frame.op, frame] as const))('take the frames devices send: %s', (_, frame) => {
    const parsed = ClientFrameSchema.parse(frame);
    // The clone shares no object with the frame the schema parsed, so the two results are compared
    // by value.
    expect(asPlainWrite(structuredClone(frame))).toEqual(parsed);
  });

  it.each(broken)('leave %s to the schema, which refuses it', (_, frame) => {
    // Rows show a missing key as undefined, which JSON cannot carry, so such keys are dropped
    // here. An own `__proto__` key, as `JSON.parse` makes it, survives the copy.
    const defined = Object.fromEntries(Object.entries(frame).filter(([, v]) => v !== undefined));
    // Null alone is no refusal, so the next line asks the schema as well.
    expect(asPlainWrite(defined)).toBeNull();
    expect(ClientFrameSchema.safeParse(defined).success).toBe(false);
  });
});
