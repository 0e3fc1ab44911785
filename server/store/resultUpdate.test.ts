/*
 * Compares results updated from writes alone with what the store reads after the same writes.
 * Random batches go to an in-memory store, and each query's previous rows, with the batch, go to
 * `updatedResult`. Its rows and its list of changes must both lead to the stored result, unless it
 * answers null. A table of small cases then pins down what happens at the limit.
 */
import { describe, expect, it } from 'vitest';
import type { Fields, LiveQuery } from '../../shared/ports';
import { compareText } from '../../shared/queryOrder';
import { applyResultChanges } from '../../shared/resultChanges';
import { openDatabase } from '../db';
import { createDocuments, type DocumentChange } from './documents';
import type { Row } from './queries';
import { updatedResult } from './resultUpdate';

const area = ['K_USERAMIS', 'u', 'u'];
// Ids whose order differs between UTF-16 and the store: U+E000 and U+FFFD come before 😀 there.
const IDS = ['a', 'b', 'c', 'd', 'Z', 'é', '\uE000', '\uFFFD', '😀', '10', '9'];
/**
 * Text, numbers, null and no timestamp at all are mixed, so the order must hold across types as
 * well as within one.
 */
const TIMESTAMPS: (Fields[string] | undefined)[] = [
  '12',
  '3',
  '😀',
  '\uE000',
  12,
  3,
  3.5,
  -1,
  null,
  undefined,
];
const query = (shape: Omit<LiveQuery, 'collection'>): LiveQuery => ({ collection: area, ...shape });
const QUERIES: LiveQuery[] = [
  query({}),
  query({ limit: 3 }),
  query({ where: { field: 'etat', equals: 'oui' } }),
  query({ where: { field: 'etat', equals: 'oui' }, limit: 2 }),
  query({ orderByTimestampDesc: {} }),
  query({ orderByTimestampDesc: { limit: 3 } }),
];

/**
 * The same seed gives the same writes on each run, so a failing batch can be replayed. The
 * remainder stays below 2147483648, which keeps results under 1 and `pick` within its list.
 */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Eleven ids shared by all writes make documents come back, change and vanish often; a quarter of
 * the writes delete.
 */
function randomWrite(random: () => number, docs: ReturnType<typeof createDocuments>): DocumentChange {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const path = [...area, pick(IDS)];
  if (random() < 0.25) return docs.delete(path);
  const fields: Fields = { etat: pick(['oui', 'non', 'oui']), v: Math.floor(random() * 3) };
  const timestamp = pick(TIMESTAMPS);
  if (timestamp !== undefined) fields.timestamp = timestamp;
  return random() < 0.5 ? docs.set(path, fields) : docs.setMerge(path, fields);
}

describe('Live results brought up to date from the writes', () => {
  it('give what the store reads, and changes that take a device there, or say that only the store can tell', () => {
    const docs = createDocuments(openDatabase(':memory:'), { logChanges: false });
    const random = seeded(7);
    const rows = QUERIES.map((q) => docs.queries.run(q));
    const updated = QUERIES.map(() => 0);
    for (let batch = 0; batch < 400; batch++) {
      const writes = Array.from({ length: 1 + Math.floor(random() * 4) }, () => randomWrite(random, docs));
      QUERIES.forEach((q, i) => {
        // The batch is already stored here, while `rows[i]` still holds the result before it.
        const stored = docs.queries.run(q);
        const next = updatedResult(q, rows[i], writes);
        if (next !== null) {
          const what = `${JSON.stringify(q)} after batch ${batch}`;
          expect(next.rows, what).toEqual(stored);
          expect(applyResultChanges(rows[i], next.changes), what).toEqual(stored);
          updated[i]++;
        }
        // Taken from the store even after a null, so each batch starts from a true result.
        rows[i] = stored;
      });
    }
    // Most batches were applied from the writes alone; only limited results ever need the store.
    for (const [i, count] of updated.entries()) {
      // More than 399 of 400 means every batch for a query without a limit.
      expect(count, JSON.stringify(QUERIES[i])).toBeGreaterThan(
        QUERIES[i].limit || QUERIES[i].orderByTimestampDesc?.limit ? 200 : 399,
      );
    }
  });

  // With a limit of 2, losing a from a, b leaves one row and an unknown successor, hence null.
  // Adding b to a, c makes three rows, and c is dropped.
  it.each([
    ['a document leaving a full limited result', 2, ['a', 'b'], { id: 'a', after: null }, null],
    ['a document past the end of a full limited result', 2, ['a', 'b'], { id: 'c', after: {} }, ['a', 'b']],
    ['a document past the end of a result not full', 3, ['a', 'b'], { id: 'c', after: {} }, ['a', 'b', 'c']],
    ['a document before the end of a full limited result', 2, ['a', 'c'], { id: 'b', after: {} }, ['a', 'b']],
  ] as const)('%s', (_, limit, before, change, expected) => {
    const row = (id: string): Row => ({ id, data: '{}' });
    const data = change.after === null ? null : '{}';
    const next = updatedResult(query({ limit }), before.map(row), [{ ...change, data }]);
    expect(next?.rows.map((r) => r.id) ?? null).toEqual(expected);
  });

  it('orders text as the store does, by code point', () => {
    // A plain sort compares UTF-16 units and would put 😀, which begins with U+D83D, before U+E000.
    const sorted = [...IDS].sort(compareText);
    expect(sorted.slice(-3)).toEqual(['\uE000', '\uFFFD', '😀']);
  });
});
