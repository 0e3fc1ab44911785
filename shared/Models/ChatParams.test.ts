/*
 * Pins the hash to fixed values, then the conversation id built from it. The id cases run both
 * ways round, since two devices that disagreed on the order would write to different
 * conversations.
 */
import { type ChatParams, getChatGroupId, textHash } from './ChatParams';

/**
 * The pictures stay empty because the id depends on the two member ids alone.
 */
const chat = (memberId: string, partnerId: string): ChatParams => ({
  memberId,
  partnerId,
  partnerPicture: '',
  urlpics: '',
});

describe('the text hash', () => {
  // Worked out apart from the code, in arbitrary-precision arithmetic masked to 32 bits.
  it.each([
    ['', 1],
    ['0', 775707755],
    ['a', 170824770],
    ['uidA', 253198758],
    ['uidB', 77917376],
    ['Zx9kQ2mP7tRw', 345709443],
    ['Hq3nL8vB2yEc', 282115813],
  ])('hashes %j to %i', (text, hash) => {
    // Empty text leaves the hash at 0, which the final `|| 1` turns into 1.
    expect(textHash(text)).toBe(hash);
  });
});

describe('the conversation id', () => {
  it.each([
    // [smaller hash, larger hash]
    ['uidB', 'uidA'],
    ['Hq3nL8vB2yEc', 'Zx9kQ2mP7tRw'],
    ['a', '0'],
  ])('puts %s (the smaller hash) before %s whichever member computes it', (first, second) => {
    expect(textHash(first)).toBeLessThan(textHash(second));
    expect(getChatGroupId(chat(first, second))).toBe(`${first}-${second}`);
    expect(getChatGroupId(chat(second, first))).toBe(`${first}-${second}`);
  });

  it('orders two ids of equal hash by their text, so both members still share one conversation', () => {
    // Proves the collision first; the text order then decides, "9" sorting before "e".
    expect(textHash('member98n')).toBe(textHash('membereuq'));
    expect(getChatGroupId(chat('member98n', 'membereuq'))).toBe('member98n-membereuq');
    expect(getChatGroupId(chat('membereuq', 'member98n'))).toBe('member98n-membereuq');
  });
});
