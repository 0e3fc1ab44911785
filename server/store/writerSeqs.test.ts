/*
 * Drives the writers' sequence numbers through real batches on an in-memory database, with a small
 * folding bound so that a few steps cross it. After each batch it compares the row counts of the
 * log and the folded table, and the number read back for each writer, with what that step should
 * leave. A failing batch and a reopening check that the numbers kept in memory agree with the
 * tables.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import type { Writer } from './clientWrites';
import { migrate } from './schema';
import { createInlineWriter, type Statement } from './writer';
import { createWriterSeqs } from './writerSeqs';

const writers: Writer[] = ['a', 'b', 'c'].map((uid) => ({ uid, clientId: `device-${uid}` }));
const keyOf = (writer: Writer) => `${writer.uid} ${writer.clientId}`;

/**
 * `foldEvery` is the count of logged rows at which the next batch folds. `seqs` can be replaced,
 * so `reopen` drops what was held in memory while the database stays.
 */
function storeWithSeqs(foldEvery: number) {
  const db = openDatabase(':memory:');
  migrate(db);
  const writer = createInlineWriter(db);
  let seqs = createWriterSeqs(db, foldEvery);
  const rows = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  return {
    /** Saves the numbers in one batch, which fails when `failing`; gives the batch's outcome. */
    batch(numbers: [Writer, number][], failing = false): Error | null {
      const statements: Statement[] = [];
      const saved = new Map(numbers.map(([writer, seq]) => [keyOf(writer), { writer, seq }]));
      const settle = seqs.save(saved, Date.now(), (statement) => statements.push(statement));
      // Added last, so the fold and the append have already run in the transaction when it fails
      // and have to be undone with it.
      if (failing) statements.push({ sql: 'INSERT INTO nowhere VALUES (1)', params: [] });
      let outcome: Error | null = null;
      writer.commit(statements, (failure) => {
        outcome = failure;
      });
      // The inline writer has already set `outcome` by now; `settle` must hear it before the next
      // `save`, which decides from it whether to fold.
      settle(outcome);
      return outcome;
    },
    stored: (writer: Writer) => seqs.stored(keyOf(writer), writer),
    logRows: () => rows('SELECT count(*) AS n FROM writer_seq_log'),
    foldedRows: () => rows('SELECT count(*) AS n FROM writer_seqs'),
    reopen() {
      seqs = createWriterSeqs(db, foldEvery);
    },
  };
}

describe("Writers' last write numbers", () => {
  it('gives each writer its latest number, whether still in the log, folded, or after a reopening', () => {
    const store = storeWithSeqs(3);
    const [a, b, c] = writers;
    const steps: { numbers: [Writer, number][]; failing?: boolean; log: number; folded: number }[] = [
      { numbers: [[a, 1]], log: 1, folded: 0 },
      {
        numbers: [
          [a, 2],
          [b, 1],
        ],
        log: 3,
        folded: 0,
      },
      // Past the bound: this batch folds what came before, then logs its own.
      {
        numbers: [
          [b, 4],
          [c, 7],
        ],
        log: 2,
        folded: 2,
      },
      { numbers: [[a, 5]], log: 3, folded: 2 },
      // Rolled back whole, fold included: the numbers stay as they were, and the next batch folds.
      {
        numbers: [
          [a, 9],
          [c, 9],
        ],
        failing: true,
        log: 3,
        folded: 2,
      },
      { numbers: [[c, 8]], log: 1, folded: 3 },
    ];
    // Failed steps leave this map alone, so after the batch that tries 9 for a and c it still
    // expects 5 and 7.
    const expected = new Map<Writer, number>();
    for (const [i, { numbers, failing, log, folded }] of steps.entries()) {
      expect(store.batch(numbers, failing) !== null, `batch ${i} fails`).toBe(Boolean(failing));
      if (!failing) for (const [writer, seq] of numbers) expected.set(writer, seq);
      expect([store.logRows(), store.foldedRows()], `batch ${i}`).toEqual([log, folded]);
      for (const writer of writers)
        expect(store.stored(writer), `${writer.uid} after ${i}`).toBe(expected.get(writer) ?? 0);
    }
    // Opening folds the one row left in the log, c's 8, over the 7 folded earlier.
    store.reopen();
    expect([store.logRows(), store.foldedRows()]).toEqual([0, 3]);
    expect(writers.map(store.stored)).toEqual([5, 4, 8]);
  });
});
