/*
 * Checks that the changes found between two results, applied to the first, give back the second.
 * Results are written as short text and turned into documents, then both functions run one after
 * the other, so a mistake in either shows in the rebuilt result. Fixed pairs also pin the number
 * of changes, and seeded random pairs mix additions, removals, moves and new contents.
 */
import { describe, expect, it } from 'vitest';
import { applyResultChanges, type ResultChange, resultChanges } from './resultChanges';

interface Doc {
  id: string;
  v: number;
}

const same = (a: Doc, b: Doc) => a.v === b.v;
/** "a b' c" → documents a, b (changed once) and c, in that order. */
const docs = (written: string): Doc[] =>
  written === ''
    ? []
    : written.split(' ').map((word) => {
        // The primes are cut off for the id and their number becomes `v`: "b'" gives id b with v
        // 1, plain "b" gives v 0.
        const id = word.replace(/'+$/, '');
        return { id, v: word.length - id.length };
      });

// A prime after an id marks a changed content: a' is document a, changed once.
const cases: [string, string, string, number][] = [
  ['nothing changes', 'a b c', 'a b c', 0],
  ['one added in the middle', 'a c', 'a b c', 1],
  ['one removed at the end', 'a b c', 'a b', 1],
  ['one changed in place', 'a b c', "a b' c", 1],
  ['the last moves to the front', 'a b c d', 'd a b c', 1],
  ['the first moves to the end', 'a b c d', 'b c d a', 1],
  ['one moves and changes', 'a b c d', "b c a' d", 1],
  ['two swap', 'a b c d', 'a c b d', 1],
  ['reversed', 'a b c d', 'd c b a', 3],
  ['a limited result: the newest comes in, the oldest drops out', 'e d c b', 'f e d c', 2],
  ['a document leaves a limited result and another takes its place', 'e d c b', 'e c b a', 2],
  ['a document leaves and comes back changed', 'e d c b', "e d' c b", 1],
  ['everything goes', 'a b c', '', 3],
  ['everything comes', '', 'a b c', 3],
  ['all replaced', 'a b', 'c d', 4],
];

function randomResult(random: () => number): Doc[] {
  const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].filter(() => random() < 0.6);
  // Shuffles the ids in place, so that documents found in both results also change order.
  for (let i = ids.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [ids[i], ids[j]] = [ids[j], ids[i]];
  }
  return ids.map((id) => ({ id, v: Math.floor(random() * 2) }));
}

describe('Changes between two results of a live query', () => {
  it.each(cases)('%s, in as few changes as it takes', (_, before, after, count) => {
    const changes = resultChanges(docs(before), docs(after), same);
    expect(applyResultChanges(docs(before), changes)).toEqual(docs(after));
    // For "b c a' d", the old documents a b c d have new indexes 2, 0, 1, 3. The run 0, 1, 3
    // stays, so a alone moves, from 0 to 2, and carries its new content in that same change.
    expect(changes).toHaveLength(count);
  });

  it('rebuilds every one of many random pairs of results', () => {
    let state = 7;
    const random = () => {
      // A fixed seed gives the same pairs on every run, so a failure can be repeated. The
      // remainder keeps the quotient below 1, as the shuffle's index needs.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    for (let n = 0; n < 2000; n++) {
      const before = randomResult(random);
      const after = randomResult(random);
      expect(applyResultChanges(before, resultChanges(before, after, same))).toEqual(after);
    }
  });

  it('sends no content for a document that only moved', () => {
    expect(resultChanges(docs('a b c'), docs('c a b'), same)).toEqual([
      { type: 'modified', oldIndex: 2, newIndex: 0 },
    ]);
  });

  // Each change is applied alone to three documents, so index 3 is past the end for a removal,
  // though an addition could use it.
  it.each<[string, ResultChange<Doc>]>([
    ['an index past the end', { type: 'removed', oldIndex: 3 }],
    ['a negative index', { type: 'added', newIndex: -1, doc: { id: 'z', v: 0 } }],
    ['a fractional index', { type: 'modified', oldIndex: 0.5, newIndex: 0 }],
    ['an addition without its document', { type: 'added', newIndex: 0 } as unknown as ResultChange<Doc>],
    ['no change at all', null as unknown as ResultChange<Doc>],
    ['an unknown kind', { type: 'renamed', oldIndex: 0 } as unknown as ResultChange<Doc>],
  ])('refuses changes that do not fit the result: %s', (_, change) => {
    expect(applyResultChanges(docs('a b c'), [change])).toBeNull();
  });
});
