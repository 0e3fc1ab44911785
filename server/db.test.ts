/*
 * Runs 3000 read-then-write transactions through `writeTransaction` while a worker thread commits
 * to the same SQLite file over its own connection. The two threads share the store file and two
 * integer flags. Counting starts once the worker has committed, so the writers really overlap; the
 * test then stops the worker and checks that no transaction threw and no increment was lost.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, writeTransaction } from './db';

// Another connection to the same file committing without pause, as the store's writer thread does
// under load: flag[0] tells it to stop, flag[1] says its first commit is in.
const OTHER_WRITER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');
const flag = new Int32Array(workerData.flag);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const insert = db.prepare('INSERT INTO theirs (n) VALUES (?)');
let n = 0;
while (Atomics.load(flag, 0) === 0) {
  insert.run(n++);
  Atomics.store(flag, 1, 1);
}
db.close();
parentPort.postMessage(n);
`;

const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('Transactions on a store file that another connection writes to', () => {
  it('are never refused as locked when they read before they write', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'klra-db-'));
    folders.push(dir);
    const db = openDatabase(dir);
    // Fewer syncs let the other connection commit more often, which only widens the window.
    db.pragma('synchronous = OFF');
    // Both tables must exist before the worker starts, since it prepares its insert into `theirs`
    // straight away.
    db.exec('CREATE TABLE theirs (n INTEGER); CREATE TABLE counts (k TEXT PRIMARY KEY, n INTEGER)');
    const read = db.prepare<[string], { n: number }>('SELECT n FROM counts WHERE k = ?');
    const write = db.prepare<[string, number]>('INSERT OR REPLACE INTO counts (k, n) VALUES (?, ?)');
    const countOne = writeTransaction(db, (key: string) => write.run(key, (read.get(key)?.n ?? 0) + 1));

    const flag = new Int32Array(new SharedArrayBuffer(8));
    const other = new Worker(OTHER_WRITER, {
      eval: true,
      workerData: { file: join(dir, 'store.db'), flag: flag.buffer },
    });
    const theirCommits = new Promise<number>((resolve, reject) => {
      other.once('message', resolve);
      other.once('error', reject);
    });
    // The worker stores the flag without a notify, so the wait ends by its 10 ms timeout and the
    // loop looks again.
    while (Atomics.load(flag, 1) === 0) Atomics.wait(flag, 1, 0, 10);
    const failures: string[] = [];
    for (let i = 0; i < 3000; i++) {
      try {
        countOne(`k${i % 10}`);
      } catch (error) {
        failures.push(String(error));
      }
    }
    // Must come before the await: the worker posts its count only after its loop has ended.
    Atomics.store(flag, 0, 1);
    expect(await theirCommits).toBeGreaterThan(0);
    expect(failures.slice(0, 3)).toEqual([]);
    // Ten keys counted 300 times each; an update lost between read and write would leave the sum
    // below 3000.
    expect(db.prepare('SELECT SUM(n) AS total FROM counts').get()).toEqual({ total: 3000 });
    db.close();
  });
});
