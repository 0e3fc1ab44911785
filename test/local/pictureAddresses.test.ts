/*
 * Checks that picture addresses outlive a change of server address. Old-style records are written
 * straight into the data folder's database, then two servers run one after the other on that
 * folder. The first must turn stored whole addresses into relative ones; the second must still
 * serve both a mended address and one made by an upload. The database and the first server are
 * closed before the next start, so the second server works from what the folder holds.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { type ServerHandle, startServer } from '../../server/app';
import { openDatabase } from '../../server/db';
import { createFileStore } from '../../server/files/fileStore';
import { createDocuments } from '../../server/store/documents';
import type { Fields } from '../../shared/ports';
import { createLocalBackend } from '../../src/Backend/local';
import { memoryTokenStore } from '../../src/Backend/local/tokenStore';
import { makeDataFolder } from '../contract/dataFolder';
import { signInByPhone } from '../phoneSignIn';
import { testServerOptions } from '../serverOptions';

const folder = makeDataFolder();
afterAll(() => folder.remove());

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 4, 5, 6]);

/** The server on the folder, reached at a port of its own each time, as after a move. */
const serve = () => startServer({ ...testServerOptions, dataDir: folder.dir });

/**
 * Uses a new device for each call, so a relative address is resolved against `from.url` and
 * nothing remembered from an earlier server can help. The device is closed even when the fetch
 * throws.
 */
async function served(address: string, from: ServerHandle): Promise<number> {
  const device = createLocalBackend(from.url, { tokenStore: memoryTokenStore() });
  try {
    return (await fetch(device.files.shownUrl(address, 86))).status;
  } finally {
    device.close();
  }
}

/** A store as an earlier version left it: a picture whose whole address, with its port, is in the records. */
function storeOfBefore(): { relative: string; old: Fields } {
  const db = openDatabase(folder.dir);
  try {
    const files = createFileStore(db);
    const path = ['ALLPROFILES', 'u1', 'IMG1'];
    files.put(path, 'image/png', PNG, 'u1');
    const relative = `/files/d/${files.downloadToken(path)}`;
    const whole = `http://127.0.0.1:18310${relative}`;
    const old = {
      userPrenom: 'Awa',
      userPicture: whole,
      userBanner: 'https://elsewhere.example/files/d/not-ours',
    };
    const documents = createDocuments(db);
    documents.set(['K_USERSDATAS', 'u1'], old);
    documents.set(['K_MESSAGES', 'g', 'g', 'm1'], { content: whole, type: 1, idFrom: 'u1' });
    return { relative, old };
  } finally {
    db.close();
  }
}

describe('pictures when the server is reached at another address', () => {
  it('are found after a port change: whole addresses of before are mended at the first start, new ones are relative', async () => {
    const { relative, old } = storeOfBefore();
    const first = await serve();
    let fresh = '';
    try {
      // Spreading `old` also pins `userBanner`: its path starts with `/files/d/` too, but its host
      // is another server's, so the mending must leave it alone.
      expect(first.documents.get(['K_USERSDATAS', 'u1'])).toEqual({ ...old, userPicture: relative });
      expect(first.documents.get(['K_MESSAGES', 'g', 'g', 'm1'])?.content).toBe(relative);
      expect(await served(relative, first)).toBe(200);

      const device = createLocalBackend(first.url, { tokenStore: memoryTokenStore() });
      const { uid } = await signInByPhone(device.auth, first, '+24106100002');
      const path = ['ALLPROFILES', uid, 'IMG2'];
      await device.files.upload(path, new Blob([PNG], { type: 'image/png' }));
      fresh = await device.files.downloadUrl(path);
      expect(fresh).toMatch(/^\/files\/d\/[\w-]+$/);
      // An address of another server is left to that server.
      expect(device.files.shownUrl(String(old.userBanner))).toBe(old.userBanner);
      device.close();
    } finally {
      await first.close();
    }

    const second = await serve();
    try {
      // One address was mended from an old record, the other was handed out for the upload; both
      // must resolve after the restart.
      for (const address of [relative, fresh]) expect(await served(address, second)).toBe(200);
      expect(second.documents.get(['K_USERSDATAS', 'u1'])?.userPicture).toBe(relative);
    } finally {
      await second.close();
    }
  });
});
