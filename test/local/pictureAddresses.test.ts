import { afterAll, describe, expect, it } from 'vitest';
import { type ServerHandle, startServer } from '../../server/app';
import type { Fields } from '../../shared/ports';
import { createLocalBackend } from '../../src/Backend/local';
import { memoryTokenStore } from '../../src/Backend/local/tokenStore';
import { makeDataFolder } from '../contract/dataFolder';
import { signInByPhone } from '../phoneSignIn';
import { testServerOptions } from '../serverOptions';

const folder = makeDataFolder();
afterAll(() => folder.remove());

const png = () =>
  new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 4, 5, 6])], { type: 'image/png' });

/** The server on the folder, as if moved to another port or behind another address. */
const serve = () => startServer({ ...testServerOptions, dataDir: folder.dir });

async function member(server: ServerHandle, phone: string) {
  const device = createLocalBackend(server.url, { tokenStore: memoryTokenStore() });
  const { uid } = await signInByPhone(device.auth, server, phone);
  return { device, uid };
}

async function served(address: string, from: ServerHandle): Promise<number> {
  const device = createLocalBackend(from.url, { tokenStore: memoryTokenStore() });
  try {
    const response = await fetch(device.files.shownUrl(address, 86));
    return response.status;
  } finally {
    device.close();
  }
}

describe('pictures when the server is reached at another address', () => {
  it('are found after a port change: addresses stored whole before are mended once at start, new ones are relative', async () => {
    const first = await serve();
    const { device, uid } = await member(first, '+24106100001');
    const path = ['ALLPROFILES', uid, 'IMG1'];
    await device.files.upload(path, png());
    const relative = await device.files.downloadUrl(path);
    // As the app stored them before: the whole address of the server it was reached at.
    const whole = `${first.url}${relative}`;
    const elsewhere = 'https://elsewhere.example/files/d/not-ours';
    const old: Fields = { userPrenom: 'Awa', userPicture: whole, userBanner: elsewhere };
    first.documents.set(['K_USERSDATAS', uid], old);
    first.documents.set(['K_MESSAGES', 'g', 'g', 'm1'], { content: whole, type: 1, idFrom: uid });
    device.close();
    await first.close();

    const second = await serve();
    try {
      expect(second.url).not.toBe(first.url);
      expect(second.documents.get(['K_USERSDATAS', uid])).toEqual({ ...old, userPicture: relative });
      expect(second.documents.get(['K_MESSAGES', 'g', 'g', 'm1'])?.content).toBe(relative);
      expect(await served(relative, second)).toBe(200);

      const { device: again, uid: other } = await member(second, '+24106100002');
      const newPath = ['ALLPROFILES', other, 'IMG2'];
      await again.files.upload(newPath, png());
      const fresh = await again.files.downloadUrl(newPath);
      expect(fresh).toMatch(/^\/files\/d\/[\w-]+$/);
      again.close();
      // An address of another server is kept as it is, and left to that server.
      expect(again.files.shownUrl(elsewhere)).toBe(elsewhere);
    } finally {
      await second.close();
    }

    const third = await serve();
    try {
      expect(await served(relative, third)).toBe(200);
      expect(third.documents.get(['K_USERSDATAS', uid])?.userPicture).toBe(relative);
    } finally {
      await third.close();
    }
  });
});
