/*
 * Checks, through whole server starts, that phone numbers and positions leave the profiles for the
 * members' own records once per store. A data folder is filled directly through the database, the
 * server is started on it and stopped, and the console lines are compared with the records it
 * held. Writing to the folder again between two starts shows whether the conversion is repeated.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testServerOptions } from '../../test/serverOptions';
import { startServer } from '../app';
import { openDatabase } from '../db';
import { createDocuments } from '../store/documents';

const dirs: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A data folder as a server from before the move left it. */
function oldStore(docs: [string[], Record<string, string | number | null>][]): string {
  const dir = mkdtempSync(join(tmpdir(), 'old-store-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  const documents = createDocuments(db);
  for (const [path, fields] of docs) documents.set(path, fields);
  // The database is closed before the folder is handed on, since the server opens it for itself.
  db.close();
  return dir;
}

/** The console lines of a start, and each member's profile and own record as the server then holds them. */
async function startAndStop(dataDir: string) {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  // `quiet: false` lets the start-up lines reach the mocked console; the listening line is
  // filtered out below.
  const server = await startServer({ ...testServerOptions, quiet: false, dataDir });
  const { documents } = server;
  const profile = (uid: string) => documents.get(['K_USERSDATAS', uid]);
  const own = (uid: string) => documents.get(['USERSDATAS', uid]);
  // Each pair holds the profile first and the member's own record second, which is null when there
  // is none.
  const seen = { a: [profile('a'), own('a')], b: [profile('b'), own('b')], c: [profile('c'), own('c')] };
  await server.close();
  vi.restoreAllMocks();
  return { lines: lines.filter((l) => !l.startsWith('Server listening')), seen };
}

describe('a store made before the number and the position left the profiles', () => {
  it('moves them into each member own record at start-up, once, and says so in one line', async () => {
    // The three members are three cases: a has values and no own record, b has both, and c has
    // only empty fields.
    const dataDir = oldStore([
      [
        ['K_USERSDATAS', 'a'],
        { userPrenom: 'Awa', userPhone: '+24106000001', userLatitude: 0.3628, userLongitude: 9.4708 },
      ],
      [
        ['K_USERSDATAS', 'b'],
        { userPrenom: 'Ben', userPhone: '+24106000002', userLatitude: '0.41', userLongitude: '9.46' },
      ],
      [['USERSDATAS', 'b'], { userPosition: 'ACTIVE', userLatitude: '-1.5', userLongitude: '10.0' }],
      [['K_USERSDATAS', 'c'], { userPrenom: 'Cé', userPhone: '', userLatitude: '', userLongitude: '' }],
    ]);

    const first = await startAndStop(dataDir);
    expect(first.lines).toEqual([
      "Moved the phone numbers and positions of 2 profiles into their members' own records",
    ]);
    // Moved fields stay in the profile as empty text; they are not deleted.
    const emptied = { userPhone: '', userLatitude: '', userLongitude: '' };
    // The position went in as numbers and comes out as text: 0.3628 becomes "0.3628".
    expect(first.seen.a).toEqual([
      { userPrenom: 'Awa', ...emptied },
      { userPhone: '+24106000001', userLatitude: '0.3628', userLongitude: '9.4708' },
    ]);
    // The position the member shared later from the account tab stays.
    expect(first.seen.b).toEqual([
      { userPrenom: 'Ben', ...emptied },
      { userPosition: 'ACTIVE', userLatitude: '-1.5', userLongitude: '10.0', userPhone: '+24106000002' },
    ]);
    // Empty text counts as no value, so c is skipped: no own record is made, and the line counts 2
    // profiles, not 3.
    expect(first.seen.c).toEqual([{ userPrenom: 'Cé', ...emptied }, null]);

    // The store remembers the move: a later start reads no profile, even one an old copy put back.
    const db = openDatabase(dataDir);
    // This puts a phone number back in a profile, which a second run of the conversion would move.
    createDocuments(db).set(['K_USERSDATAS', 'c'], { userPrenom: 'Cé', userPhone: '+24106000003' });
    db.close();
    const second = await startAndStop(dataDir);
    expect(second.lines).toEqual([]);
    expect(second.seen.a[1]).toEqual({
      userPhone: '+24106000001',
      userLatitude: '0.3628',
      userLongitude: '9.4708',
    });
    // The number still in the profile, with no own record beside it, shows that the second start
    // did not convert.
    expect(second.seen.c).toEqual([{ userPrenom: 'Cé', userPhone: '+24106000003' }, null]);
  });

  it('runs once in a new store too, before any profile is stored', async () => {
    // With no profiles the conversion changes nothing, yet `runOnce` still records its name. The
    // profile added after this start is therefore left as it is.
    const dataDir = oldStore([]);
    await startAndStop(dataDir);
    const db = openDatabase(dataDir);
    createDocuments(db).set(['K_USERSDATAS', 'a'], { userPrenom: 'Awa', userPhone: '+24106000001' });
    db.close();
    const later = await startAndStop(dataDir);
    expect(later.lines).toEqual([]);
    expect(later.seen.a[0]).toEqual({ userPrenom: 'Awa', userPhone: '+24106000001' });
  });
});
