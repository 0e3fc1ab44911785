/*
 * Checks the age conversion through real server starts on a data folder in the temporary
 * directory. The test writes profiles straight into the database, closes it, then starts and stops
 * the server twice on the same folder. The first start must convert and report, the second must
 * print nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { testServerOptions } from '../../test/serverOptions';
import { startServer } from '../app';
import { openDatabase } from '../db';
import { createDocuments } from '../store/documents';

const dirs: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands the folders over, so a later clean-up does not meet
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function startAndStop(dataDir: string) {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  const server = await startServer({ ...testServerOptions, quiet: false, dataDir });
  // The profiles are read before `close`, while the server still has its store open.
  const profiles = ['a', 'b', 'c'].map((id) => server.documents.get(['K_USERSDATAS', id]));
  await server.close();
  vi.restoreAllMocks();
  return { lines: lines.filter((l) => !l.startsWith('Server listening')), profiles };
}

it('keeps the ages of profiles stored before in order at start-up, once, and says so in one line', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'old-store-'));
  dirs.push(dataDir);
  const db = openDatabase(dataDir);
  const documents = createDocuments(db);
  documents.set(['K_USERSDATAS', 'a'], { userPrenom: 'Awa', userAge: '30' });
  documents.set(['K_USERSDATAS', 'b'], { userPrenom: 'Bella', userAge: '7' });
  // "tr" is no number, so this profile gets no ordered age and is not counted: three profiles, but
  // 2 in the line.
  documents.set(['K_USERSDATAS', 'c'], { userPrenom: 'Cé', userAge: 'tr' });
  db.close();

  const first = await startAndStop(dataDir);
  expect(first.lines).toEqual(['Kept the ages of 2 profiles in order, for the age filter to find them']);
  // The padding makes text order agree with number order: "7" sorts after "30", but "007" sorts
  // before "030".
  expect(first.profiles).toEqual([
    { userPrenom: 'Awa', userAge: '30', userAgeTri: '030' },
    { userPrenom: 'Bella', userAge: '7', userAgeTri: '007' },
    { userPrenom: 'Cé', userAge: 'tr' },
  ]);
  const second = await startAndStop(dataDir);
  expect(second.lines).toEqual([]);
});
