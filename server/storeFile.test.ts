/*
 * These tests run the server and the operator commands in processes of their own against data
 * folders that are mistyped, damaged, unusable or absent, and check the message, the exit code and
 * what is left on disk. A case's folder is built inside its test, by the function in its row, and
 * its path is handed to the process as the data folder. The last suite lets the server start twice
 * on one folder, where the first start makes the store that the second finds.
 */
import { spawn } from 'node:child_process';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runOperator } from '../test/operatorProcess';
import { openDatabase } from './db';
import { createFileStore } from './files/fileStore';
import { createDocuments } from './store/documents';

const root = mkdtempSync(join(tmpdir(), 'klra-store-file-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let folders = 0;
/**
 * Gives a path without making it: the tests of an absent store rely on that, and the others make
 * the folder themselves or through `openDatabase`. The counter keeps concurrent tests out of each
 * other's folders.
 */
const folder = () => join(root, `f${++folders}`);

/** A store with a profile and a picture, closed so that all of it is in store.db. */
function storeWithPicture(): { dir: string; file: string } {
  const dir = folder();
  const db = openDatabase(dir);
  createDocuments(db).set(['K_USERSDATAS', 'u1'], { userPrenom: 'Awa' });
  createFileStore(db).put(['ALLPROFILES', 'u1', 'IMG1'], 'image/png', Buffer.alloc(20_000, 7), 'u1');
  db.close();
  return { dir, file: join(dir, 'store.db') };
}

/** Overwrites the first page of a table's tree with noise, as a failing disk might. */
function damageTable(file: string, table: string): void {
  const db = openDatabase(join(file, '..'));
  const { rootpage } = db
    .prepare<[string], { rootpage: number }>('SELECT rootpage FROM sqlite_master WHERE name = ?')
    .get(table) ?? { rootpage: 0 };
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  db.close();
  // 'r+' writes in place, where 'w' would empty the file first.
  const fd = openSync(file, 'r+');
  // SQLite numbers pages from 1: with pages of 4096 bytes, page 5 starts at byte 16384.
  writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (rootpage - 1) * pageSize);
  closeSync(fd);
}

const cases: [string, () => string, RegExp][] = [
  [
    'DATA_DIR naming a file',
    () => {
      const file = join(root, `file${++folders}`);
      writeFileSync(file, 'notes');
      return file;
    },
    /^DATA_DIR \S+ is a file, not a folder: set DATA_DIR to the folder that holds store\.db$/,
  ],
  [
    'a store of random bytes',
    () => {
      const dir = folder();
      mkdirSync(dir);
      // The bytes run 0, 37, 74 and so on, the same at every run, and lack the header text SQLite
      // looks for at the start of a file.
      writeFileSync(
        join(dir, 'store.db'),
        Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 37) % 256)),
      );
      return dir;
    },
    /^The store \S+store\.db is damaged \(file is not a database\): restore it from a backup \(npm run operator -- restore <backup file>\)$/,
  ],
  [
    'a truncated store',
    () => {
      const { dir, file } = storeWithPicture();
      // The header at the start survives, so the file still passes for a database, but with fewer
      // pages than it should have.
      truncateSync(file, Math.floor(statSync(file).size / 2));
      return dir;
    },
    /^The store \S+store\.db is damaged \(.+\): restore it from a backup/,
  ],
  [
    'a damaged page among the pictures',
    () => {
      const { dir, file } = storeWithPicture();
      damageTable(file, 'files');
      return dir;
    },
    /^The store \S+store\.db is damaged \(.+\): restore it from a backup/,
  ],
  [
    'a store that cannot be opened',
    () => {
      const dir = folder();
      // A folder stands where the file should be: DATA_DIR itself is valid, and only opening the
      // store fails.
      mkdirSync(join(dir, 'store.db'), { recursive: true });
      return dir;
    },
    /^The store \S+store\.db cannot be opened for writing \(unable to open database file\): set DATA_DIR/,
  ],
];

describe.concurrent('A server whose store cannot be used', () => {
  it.each(cases)('says so in one line for %s, and exits 1', async (_, make, line) => {
    const run = await runOperator(make(), ['serve'], '', { PORT: '0' });
    expect(run.stderr.trimEnd()).toMatch(line);
    expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(run.code).toBe(1);
    expect(run.stdout).not.toContain('Server listening');
  });
});

describe.concurrent('Operator commands on a store that is not there', () => {
  it.each(['reports', 'members show u1', 'sms', 'backup copy.db'])(
    'refuse %s, naming the path, and make no store',
    async (command) => {
      const dir = folder();
      const run = await runOperator(dir, command.split(' '));
      expect(run.stderr).toMatch(/^No store at \S+store\.db: set DATA_DIR to the server's data folder/);
      expect(run.code).toBe(1);
      // `statSync` throws only if the refused command left the data folder unmade.
      expect(() => statSync(dir)).toThrow();
    },
  );
});

/** `serve` in its own process until it listens; its lines so far, then stopped. */
function serveUntilListening(dataDir: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'serve'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0' },
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      // Gathered before the search, since a chunk may end in the middle of a line.
      out += chunk;
      if (out.includes('SMS codes')) child.kill('SIGTERM');
    });
    child.on('error', reject);
    // 'close' comes after the output streams have ended, so no line is lost. A server that exits
    // early resolves too, and the caller's expectation then fails on its text.
    child.on('close', () => resolve(out));
  });
}

describe('A server starting on its store', { timeout: 120_000 }, () => {
  it('says that a store it had to make is new, and says nothing of it the next time', async () => {
    const dir = folder();
    expect(await serveUntilListening(dir)).toMatch(
      /^New store: there was none at \S+store\.db, so an empty one was made \(a mistyped DATA_DIR\? stop the server and set it right\)$/m,
    );
    expect(await serveUntilListening(dir)).not.toContain('New store');
  });
});
