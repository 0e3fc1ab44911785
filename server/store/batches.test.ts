import { describe, expect, it } from 'vitest';
import type { Fields } from '../../shared/ports';
import { openDatabase } from '../db';
import { createStore } from './store';
import { createInlineWriter, type Statement, type Writer } from './writer';

/** The store's writer, whose commits end when the test says so, as a disk would, or fail there. */
function heldWriter() {
  const db = openDatabase(':memory:');
  const inline = createInlineWriter(db);
  const held: { statements: Statement[]; done: (failure: Error | null) => void }[] = [];
  const writer: Writer = {
    commit: (statements, done) => held.push({ statements, done }),
    close: async () => {},
  };
  return {
    db,
    writer,
    /** Ends the oldest commit under way; a failing one is rolled back whole by the database. */
    end(failing = false): void {
      const commit = held.shift();
      if (!commit) throw new Error('No commit under way');
      const broken = { sql: 'INSERT INTO nowhere VALUES (1)', params: [] };
      inline.commit(failing ? [...commit.statements, broken] : commit.statements, commit.done);
    },
  };
}

describe('Batches of writes', () => {
  it('read through the batch being built, then the one committed, and keep nothing of a batch that failed', async () => {
    const disk = heldWriter();
    const store = createStore(disk.db, disk.writer);
    const outcomes: string[] = [];
    const write = (id: string, fields: Fields) =>
      store.commits.write(
        () => store.documents.set(['notes', id], fields),
        (failure) => outcomes.push(`${id}=${fields.v}: ${failure ? 'failed' : 'durable'}`),
      );
    const read = (id: string) => store.documents.get(['notes', id]);

    write('x', { v: 1 });
    write('y', { v: 1 });
    // The first batch is sealed at the end of the turn, and the next writes wait for it.
    await new Promise(setImmediate);
    write('x', { v: 2 });
    expect([read('x'), read('y')]).toEqual([{ v: 2 }, { v: 1 }]);

    disk.end(true);
    expect([read('x'), read('y')]).toEqual([{ v: 2 }, null]);
    disk.end();
    expect([read('x'), read('y')]).toEqual([{ v: 2 }, null]);
    expect(store.documents.list(['notes']).map((d) => [d.id, d.data])).toEqual([['x', { v: 2 }]]);
    expect(outcomes).toEqual(['x=1: failed', 'y=1: failed', 'x=2: durable']);
  });
});
