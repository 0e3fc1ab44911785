import { type Database, writeTransaction } from '../db';
import type { Writer } from './clientWrites';
import type { Statement } from './writer';

/** Log rows past which a batch folds the log into the writers' rows. */
const LOG_ROWS_FOLDED = 500;

// The last row of each writer, for it is the latest of its numbers. `WHERE` keeps the upsert's
// `ON CONFLICT` from being read as part of the select.
const FOLD = `INSERT INTO writer_seqs (uid, client_id, last_seq, at)
  SELECT uid, client_id, seq, at FROM writer_seq_log
  WHERE rowid IN (SELECT max(rowid) FROM writer_seq_log GROUP BY uid, client_id)
  ON CONFLICT (uid, client_id) DO UPDATE SET last_seq = excluded.last_seq, at = excluded.at`;
const EMPTY_LOG = 'DELETE FROM writer_seq_log';
const APPEND = `INSERT INTO writer_seq_log (uid, client_id, seq, at)
  SELECT value ->> 0, value ->> 1, value ->> 2, ? FROM json_each(?)`;

/**
 * The last write number applied for each writer, as the store holds it. A batch appends its writers'
 * numbers to a log in one statement, which writes a page or two, where updating each writer's row
 * wrote the page of every one of them; now and then a batch folds the log into those rows, and so does
 * opening the store. Only this process writes them, so it keeps what the log holds in memory, and a
 * number is never looked for in the log.
 */
export function createWriterSeqs(db: Database, foldEvery = LOG_ROWS_FOLDED) {
  writeTransaction(db, () => {
    db.prepare(FOLD).run();
    db.prepare(EMPTY_LOG).run();
  })();
  const select = db.prepare<[string, string], { last_seq: number }>(
    'SELECT last_seq FROM writer_seqs WHERE uid = ? AND client_id = ?',
  );
  // Durable in the log, by writer key.
  const logged = new Map<string, number>();
  // Appended by the batches since the last one that folds.
  let rows = 0;

  return {
    /** The writer's last number as stored, 0 when none is. */
    stored(key: string, writer: Writer): number {
      return logged.get(key) ?? select.get(writer.uid, writer.clientId)?.last_seq ?? 0;
    },
    /** Adds the numbers to the batch; gives what to do once it is over. */
    save(
      seqs: ReadonlyMap<string, { writer: Writer; seq: number }>,
      now: number,
      add: (statement: Statement) => void,
    ): (failure: Error | null) => void {
      if (seqs.size === 0) return () => {};
      const folding = rows >= foldEvery;
      if (folding) {
        add({ sql: FOLD, params: [] });
        add({ sql: EMPTY_LOG, params: [] });
        rows = 0;
      }
      const values = [...seqs.values()].map(({ writer, seq }) => [writer.uid, writer.clientId, seq]);
      add({ sql: APPEND, params: [now, JSON.stringify(values)] });
      rows += seqs.size;
      return (failure) => {
        if (failure) {
          // Nothing was folded: the next batch does it.
          if (folding) rows = Math.max(rows, foldEvery);
          return;
        }
        // Batches end in the order they were sent, so this fold took every row logged before.
        if (folding) logged.clear();
        for (const [key, { seq }] of seqs) logged.set(key, seq);
      };
    },
  };
}
