/*
 * Tests the bounds `checkFields` puts on a document's size and field names, and how `isWellFormed`
 * tells surrogate pairs from lone halves. Each table sets accepted values beside refused ones.
 */
import { describe, expect, it } from 'vitest';
import { checkFields, isWellFormed, MAX_DOCUMENT_BYTES } from './paths';

// The JSON text of { v: … } adds 8 bytes to the value's own.
const WRAPPING = 8;

// The limit is 1,048,576 bytes of JSON, itself allowed: 1,048,568 ASCII letters or 524,284
// two-byte ones, plus 8, reach it exactly. The 180,000 control characters become 1,080,000 bytes.
describe('checkFields', () => {
  it.each([
    ['ASCII text at the limit', 'a'.repeat(MAX_DOCUMENT_BYTES - WRAPPING), true],
    ['ASCII text a byte past it', 'a'.repeat(MAX_DOCUMENT_BYTES - WRAPPING + 1), false],
    ['two-byte characters at the limit', 'é'.repeat((MAX_DOCUMENT_BYTES - WRAPPING) / 2), true],
    ['two-byte characters past it', 'é'.repeat((MAX_DOCUMENT_BYTES - WRAPPING) / 2 + 1), false],
    // Short as a string, but each character is written as a six-byte escape.
    ['control characters whose escapes pass it', '\u0001'.repeat(180_000), false],
  ])('%s', (_, v, accepted) => {
    const check = () => checkFields({ v });
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow('Document is over 1 MiB');
  });
});

// A whole pair counts as one character, so only an unpaired or reversed half is refused.
describe('isWellFormed', () => {
  it.each([
    ['an empty text', '', true],
    ['accented letters', 'Amélie Çà', true],
    ['a pair of surrogates (an emoji)', 'salut 😀', true],
    ['two pairs in a row', '😀😀', true],
    ['a lone high surrogate at the end', 'x\ud83d', false],
    ['a lone low surrogate at the start', '\ude00x', false],
    ['a pair in the wrong order', '\ude00\ud83d', false],
    ['a pair then a lone high surrogate', '😀\ud83d', false],
  ])('%s', (_, text, wellFormed) => {
    expect(isWellFormed(text)).toBe(wellFormed);
  });
});

// A name needs four characters to be reserved, so `____` is refused but `___` passes.
describe('field names of the form __…__', () => {
  it.each([
    ['__v__', false],
    ['____', false],
    ['__\n__', false],
    ['__proto__', false],
    ['___', true],
    ['__', true],
    ['_v__', true],
    ['__v_', true],
    ['a__b__', true],
  ])('%j is accepted: %s', (name, accepted) => {
    // The computed key makes `__proto__` a field of its own; written as a plain literal key it
    // would set the prototype and go unchecked.
    const check = () => checkFields({ [name]: '1' });
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow('reserved');
  });
});
