import { afterAll, beforeAll, expect } from 'vitest';
import { type ServerHandle, startServer } from '../../server/app';
import { makeDataFolder } from './dataFolder';
import { RawDevice } from './rawDevice';

/**
 * A server of the test file's own, over a data folder `seed` may fill first, and devices that speak its
 * protocol by hand, each signed in with a token; all closed after the file.
 */
export function rawDeviceServer(seed?: (dataDir: string) => void) {
  const folder = makeDataFolder();
  let server: ServerHandle | undefined;
  const opened: RawDevice[] = [];

  beforeAll(async () => {
    seed?.(folder.dir);
    server = await startServer({ port: 0, dataDir: folder.dir, quiet: true, sandbox: true });
  });
  afterAll(async () => {
    for (const d of opened) d.socket.close();
    await server?.close();
    folder.remove();
  });

  return {
    dataDir: folder.dir,
    async deviceOf(token: string): Promise<RawDevice> {
      if (!server) throw new Error('The server starts before the tests');
      const device = new RawDevice(server.url);
      opened.push(device);
      await device.opened;
      expect(await device.ask({ type: 'auth', token })).toMatchObject({ type: 'authed' });
      return device;
    },
  };
}
