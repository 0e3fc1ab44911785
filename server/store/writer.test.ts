/*
 * Runs three batches through the inline writer on an in-memory database and checks their outcomes
 * and the rows left. The writer calls back before `commit` returns, so `outcomes` fills in batch
 * order without waiting.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { createInlineWriter, type Statement } from './writer';

describe('The store writer', () => {
  it('rolls a failed batch back whole, and runs later ones with the texts that batch was first to send', () => {
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v)');
    const writer = createInlineWriter(db);
    const outcomes: (string | null)[] = [];
    const commit = (statements: Statement[]) =>
      writer.commit(statements, (failure) => outcomes.push(failure?.message ?? null));
    const insert = (k: string, v: number) => ({ sql: 'INSERT INTO t VALUES (?, ?)', params: [k, v] });
    const update = (k: string, v: number) => ({ sql: 'UPDATE t SET v = ? WHERE k = ?', params: [v, k] });

    commit([insert('a', 1), update('a', 2), insert('a', 3)]);
    commit([insert('b', 1), { sql: 'INSERT INTO nowhere VALUES (?)', params: [1] }]);
    // Both texts reused here were first sent in the first, rolled-back batch. The first update
    // finds no row, the delete matches none, and the last update turns the inserted 1 into 2.
    commit([
      update('c', 9),
      insert('c', 1),
      { sql: 'DELETE FROM t WHERE v = ?', params: [0] },
      update('c', 2),
    ]);

    expect(outcomes[0]).toMatch(/UNIQUE/);
    expect(outcomes[1]).toMatch(/nowhere/);
    expect(outcomes[2]).toBeNull();
    expect(db.prepare('SELECT k, v FROM t').all()).toEqual([{ k: 'c', v: 2 }]);
  });
});
