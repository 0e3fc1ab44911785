/*
 * Lays waiting writes over small stored lists and checks which documents are shown, in what order,
 * and which are marked pending. Most cases are rows of one table; a separate test covers the
 * result being handed back untouched.
 */
import type { LiveQuery, StoredDocument } from '../../../shared/ports';
import { withWaitingWrites } from './waitingOverlay';
import type { WriteRequest } from './waitingWrites';

const area = ['K_MESSAGES', 'a-b', 'a-b'];
const doc = (id: string, timestamp: string, extra = {}): StoredDocument => ({
  id,
  path: [...area, id],
  data: { timestamp, ...extra },
});
/**
 * Only keeps the numbers distinct: the overlay applies writes in array order and does not read
 * `seq`.
 */
let seq = 0;
const write = (op: WriteRequest['op'], id: string, fields?: Record<string, string>): WriteRequest => ({
  type: 'write',
  seq: ++seq,
  op,
  path: [...area, id],
  ...(fields && { fields }),
});
const newest = (limit?: number): LiveQuery => ({
  collection: area,
  orderByTimestampDesc: limit === undefined ? {} : { limit },
});
/**
 * A star marks a pending document, so '4*' is document 4 changed by a waiting write.
 */
const shown = (docs: StoredDocument[]) => docs.map((d) => `${d.id}${d.pending ? '*' : ''}`);

describe('a live result with the writes still waiting', () => {
  // Newest first, with room around 10 and 30: a write at 20 lands between them, one at 40 goes on
  // top, and a merge that moves document 1 to 50 lifts it above 3.
  const stored = [doc('3', '30'), doc('1', '10')];

  it.each<[string, LiveQuery, WriteRequest[], string[]]>([
    [
      'a new message comes first, pending',
      newest(),
      [write('set', '4', { timestamp: '40' })],
      ['4*', '3', '1'],
    ],
    [
      'an older one sent late takes its place',
      newest(),
      [write('set', '2', { timestamp: '20' })],
      ['3', '2*', '1'],
    ],
    ['the limit still holds', newest(2), [write('set', '4', { timestamp: '40' })], ['4*', '3']],
    ['a deleted document goes', newest(), [write('delete', '3')], ['1']],
    [
      'a merge changes the document it finds',
      newest(),
      [write('setMerge', '1', { timestamp: '50' })],
      ['1*', '3'],
    ],
    [
      'an update of a document not in the result is left to the store',
      newest(),
      [write('update', '9', { a: 'b' })],
      ['3', '1'],
    ],
    [
      'writes apply in their order',
      newest(),
      [write('set', '5', { timestamp: '5' }), write('delete', '5')],
      ['3', '1'],
    ],
    [
      'a filter keeps out what no longer matches',
      { collection: area, where: { field: 'k', equals: 'v' } },
      [write('set', '2', { k: 'v' }), write('set', '0', { k: 'w' })],
      ['2*'],
    ],
    [
      'writes elsewhere change nothing',
      newest(),
      [{ ...write('set', 'x'), path: ['K_MESSAGES', 'c-d', 'c-d', '4'], fields: {} }],
      ['3', '1'],
    ],
  ])('%s', (_, query, writes, expected) => {
    // The filter case starts from a document with k 'w'. Once a write touches the collection,
    // server documents are matched again too, so 1 drops out along with the pending 0, leaving
    // '2*'.
    const base = query.where ? [doc('1', '10', { k: 'w' })] : stored;
    expect(shown(withWaitingWrites(query, base, writes))).toEqual(expected);
  });

  it('hands back the very result when no write waits for its collection', () => {
    // `toBe` asks for the same array, not an equal copy.
    expect(withWaitingWrites(newest(), stored, [])).toBe(stored);
  });
});
