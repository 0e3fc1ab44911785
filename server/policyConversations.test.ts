/*
 * Checks which conversation ids let alice01 send bob02 a message and read the thread. Each row's
 * id goes through both mayWrite and mayQuery, whose verdicts may differ: the write also carries an
 * addressee, the query only the id.
 */
import { describe, expect, it } from 'vitest';
import { message } from '../test/contract/records';
import { mayQuery, mayWrite, type PolicyReader } from './policy';

const nothingStored: PolicyReader = { get: () => null };
const A = 'alice01';
const B = 'bob02';

// A conversation id is the two member ids joined by one "-": ids that only look like one are no one's.
describe('conversation ids', () => {
  it.each([
    ['the two members', `${A}-${B}`, true, true],
    ['the two members the other way round', `${B}-${A}`, true, true],
    ['a third id after them', `${A}-${B}-carol03`, false, false],
    ['a doubled dash', `${A}--${B}`, false, false],
    ['a dash at the end', `${A}-${B}-`, false, false],
    ['a dash at the start', `-${A}-${B}`, false, false],
    ['the sender alone', A, false, false],
    ['the sender and nobody', `${A}-`, false, false],
    ['an id that begins with the sender', `${A}x-${B}`, false, false],
    ['an id that ends with the addressee', `${A}-x${B}`, false, true],
    ['the sender twice', `${A}-${A}`, false, true],
  ])('%s (%s): A may send B a message there: %s, and read it: %s', (_, g, sends, reads) => {
    // With alice01-xbob02 the write is refused, as the message is addressed to bob02, yet the read
    // passes: alice01 is still one of the two ids joined.
    expect(mayWrite(A, 'set', ['K_MESSAGES', g, g, '1'], message(A, B), null, nothingStored)).toBe(sends);
    expect(mayQuery(A, { collection: ['K_MESSAGES', g, g] })).toBe(reads);
  });
});
