// The embedded back end in the test process, and devices signed in to it.
import { randomInt } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';
import { type ServerHandle, startServer } from '../../server/app';
import { createLocalBackend, type LocalBackend } from '../../src/Backend/local';
import { memoryTokenStore } from '../../src/Backend/local/tokenStore';
import { signInByPhone } from '../phoneSignIn';
import { testServerOptions } from '../serverOptions';

export const FAST_RETRY = { firstMs: 20, maxMs: 200 };

export interface LocalServer {
  readonly server: ServerHandle;
  /** A new device signed in to a new phone account, through the SMS outbox. */
  signedInDevice(): Promise<LocalBackend>;
  /** A new device that is not signed in. */
  device(): LocalBackend;
}

/** Starts one server for the file's tests and closes it, with every device made, at the end. */
export function withLocalServer(dataDir = ':memory:'): LocalServer {
  let server: ServerHandle | null = null;
  const devices: LocalBackend[] = [];
  beforeAll(async () => {
    // Every test device signs in from the one loopback address.
    server = await startServer({
      ...testServerOptions,
      dataDir,
      limits: { smsPerAddressPerHour: 1_000_000 },
    });
  });
  afterAll(async () => {
    for (const d of devices) d.close();
    await server?.close();
  });
  const harness: LocalServer = {
    get server() {
      if (!server) throw new Error('The server is not started yet');
      return server;
    },
    device() {
      const d = createLocalBackend(harness.server.url, {
        tokenStore: memoryTokenStore(),
        connection: { retry: FAST_RETRY },
      });
      devices.push(d);
      return d;
    },
    async signedInDevice() {
      const phone = `+2416${randomInt(10_000_000, 99_999_999)}`;
      const d = harness.device();
      await signInByPhone(d.auth, harness.server, phone);
      return d;
    },
  };
  return harness;
}
