/*
 * Runs the operator's backup and restore commands against real stores under one temporary folder,
 * then checks what they print and what they leave on disk. The server behind `t` keeps `live` open
 * throughout the first test, which backs it up while a member writes and restores the copy into
 * another folder. The other two tests start and close servers on folders of their own, since
 * restore refuses a store that is still open. All folders share one root, so each test needs names
 * no other test uses.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { serveForTests } from '../../test/local/accountsHarness';
import { runOperator } from '../../test/operatorProcess';
import { manyWritesPerMember, testServerOptions } from '../../test/serverOptions';
import { startServer } from '../app';

const root = mkdtempSync(join(tmpdir(), 'klra-backup-'));
const live = join(root, 'live');
const t = serveForTests({ dataDir: live, ...manyWritesPerMember });
afterAll(() => rmSync(root, { recursive: true, force: true }));

const png = new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], {
  type: 'image/png',
});

// Each step is an operator's process of its own, which a busy machine starts slowly.
describe('A backup taken while members write, then restored', { timeout: 120_000 }, () => {
  it('holds every write acknowledged before it began and none after it ended, with accounts and pictures', async () => {
    const device = t.device();
    const { uid } = await t.signInByPhone(device);
    const profile = ['K_USERSDATAS', uid];
    await device.files.upload(['ALLPROFILES', uid, 'IMG1'], png);
    const picture = await device.files.downloadUrl(['ALLPROFILES', uid, 'IMG1']);

    // The member's profile counts its writes; each one is acknowledged once durable.
    let acknowledged = 0;
    let writing = true;
    // Runs beside the test, one write at a time. `acknowledged` moves only after a write has
    // resolved, and `writing` is read between writes, so one in flight when it turns false still
    // finishes.
    const writes = (async () => {
      for (let n = 1; writing; n++) {
        await device.store.set(profile, { userPrenom: 'Awa', userDescription: String(n) });
        acknowledged = n;
      }
    })();
    // Yielding with setImmediate lets the replies come in; a loop that never gave way would keep
    // the count at 0.
    while (acknowledged < 20) await new Promise((resolve) => setImmediate(resolve));
    // Together with `after`, this bounds what the copy may hold: with 20 before and 50 after, any
    // number from 20 to 50 passes, while 19 would mean an acknowledged write was lost.
    const before = acknowledged;
    const file = join(root, 'copy.db');
    const backup = await runOperator(live, ['backup', file]);
    const after = acknowledged;
    writing = false;
    await writes;

    expect(backup.stderr).toBe('');
    expect(backup.stdout).toMatch(/^Backed up \d+ documents, 1 accounts, 1 files into \S+copy\.db\n$/);
    expect(backup.code).toBe(0);
    // The refusal comes before anything is written, so the first copy stays intact for the
    // restores below.
    expect(await runOperator(live, ['backup', file])).toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/copy\.db already exists: name a new file/),
    });
    expect(await runOperator(live, ['restore', file])).toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/^The store \S+store\.db is in use: stop the server, then restore\n$/),
    });

    const elsewhere = join(root, 'elsewhere');
    const restored = await runOperator(elsewhere, ['restore', file]);
    expect(restored).toMatchObject({ code: 0, stderr: '' });
    expect(restored.stdout).toMatch(/^Restored \d+ documents, 1 accounts, 1 files from /);
    const server = await startServer({ ...testServerOptions, dataDir: elsewhere });
    try {
      const n = Number(server.documents.get(profile)?.userDescription);
      expect(n).toBeGreaterThanOrEqual(before);
      expect(n).toBeLessThanOrEqual(after);
      const served = await fetch(new URL(picture, server.url));
      expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(await png.arrayBuffer()));
      // Reading works while the restored server has the store open; only a restore needs it
      // closed.
      const again = await runOperator(elsewhere, ['members', 'show', uid]);
      expect(JSON.parse(again.stdout).account).toMatchObject({ uid });
    } finally {
      await server.close();
    }
  });

  it('keeps the store it replaces, whole, beside the restored one', async () => {
    const dir = join(root, 'replaced');
    const file = join(root, 'first.db');
    const server = await startServer({ ...testServerOptions, dataDir: dir });
    server.documents.set(['K_SPEEDATING', 'e1'], { titre: 'Premier' });
    await server.close();
    expect((await runOperator(dir, ['backup', file])).code).toBe(0);
    // The second document is written after the backup, so it tells the two stores apart: the
    // restored one lists e1 alone, the replaced one e1 and e2.
    const later = await startServer({ ...testServerOptions, dataDir: dir });
    later.documents.set(['K_SPEEDATING', 'e2'], { titre: 'Second' });
    await later.close();

    const run = await runOperator(dir, ['restore', file]);
    expect(run.code).toBe(0);
    const kept = /The store it replaced is in (\S+)/.exec(run.stdout)?.[1] ?? '';
    expect(readdirSync(kept)).toContain('store.db');
    for (const [folder, ids] of [
      [dir, ['e1']],
      [kept, ['e1', 'e2']],
    ] as const) {
      const docs = await runOperator(folder, ['docs', 'list', 'K_SPEEDATING']);
      expect(JSON.parse(docs.stdout).map((d: { id: string }) => d.id)).toEqual(ids);
    }
  });

  it('refuses what is not a backup, and leaves the store as it was', async () => {
    const dir = join(root, 'kept');
    const notes = join(root, 'notes.txt');
    writeFileSync(notes, 'not a store');
    const server = await startServer({ ...testServerOptions, dataDir: dir });
    await server.close();
    // A missing file is refused before it is opened, a text file once SQLite reads it; both happen
    // before restore moves anything.
    for (const [file, said] of [
      [join(root, 'missing.db'), /^No backup at \S+missing\.db/],
      [notes, /^\S+notes\.txt is no sound backup \(.*file is not a database\): name another backup/],
    ] as const) {
      const run = await runOperator(dir, ['restore', file]);
      expect(run).toMatchObject({ code: 1, stderr: expect.stringMatching(said) });
    }
    expect(existsSync(join(dir, 'store.db'))).toBe(true);
    expect(readdirSync(dir).filter((name) => name.startsWith('replaced-'))).toEqual([]);
  });
});
