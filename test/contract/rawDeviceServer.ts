import { afterAll, beforeAll, expect } from 'vitest';
import { type ServerHandle, type ServerOptions, startServer } from '../../server/app';
import { makeDataFolder } from './dataFolder';
import { RawDevice } from './rawDevice';

/**
 * A server of the test file's own, with the `limits` given, over a data folder `seed` may fill first, and
 * devices that speak its protocol by hand, each signed in with a token; all closed after the file.
 */
export function rawDeviceServer({
  seed,
  limits,
}: {
  seed?: (dataDir: string) => void;
  limits?: ServerOptions['limits'];
} = {}) {
  const folder = makeDataFolder();
  let server: ServerHandle | undefined;
  const opened: RawDevice[] = [];

  beforeAll(async () => {
    seed?.(folder.dir);
    server = await startServer({
      port: 0,
      dataDir: folder.dir,
      quiet: true,
      sandbox: true,
      ...(limits && { limits }),
    });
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
