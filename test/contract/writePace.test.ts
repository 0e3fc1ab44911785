// A member's writes past the server's bound for them: none is lost, none is applied twice, and they
// are applied in the order they were made, whatever the member's other devices spend of the bound.
import { randomInt } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, startServer } from '../../server/app';
import type { DocPath } from '../../shared/ports';
import { createLocalBackend, type LocalBackend } from '../../src/Backend/local';
import { memoryTokenStore } from '../../src/Backend/local/tokenStore';
import { signInByPhone } from '../phoneSignIn';
import { testServerOptions } from '../serverOptions';
import { FAST_RETRY } from './localServer';

let server: ServerHandle;
const devices: LocalBackend[] = [];

beforeAll(async () => {
  // The test makes 700 writes at once. Past the burst of 20, the other 680 need about 3.4 seconds
  // at 200 a second, so most of them meet the bound.
  server = await startServer({
    ...testServerOptions,
    dataDir: ':memory:',
    limits: { bounds: { memberWrites: { burst: 20, perSecond: 200 } } },
  });
});

afterAll(async () => {
  for (const device of devices) device.close();
  await server.close();
});

/**
 * Each call has its own token store, so two calls with one phone number give two devices with
 * separate sessions of the same account.
 */
async function deviceOf(phone: string): Promise<{ device: LocalBackend; uid: string }> {
  const device = createLocalBackend(server.url, {
    tokenStore: memoryTokenStore(),
    connection: { retry: FAST_RETRY },
  });
  devices.push(device);
  const account = await signInByPhone(device.auth, server, phone);
  return { device, uid: account.uid };
}

describe("A member's writes past the bound", () => {
  it('all arrive, once and in order, while another device of the member spends the same bound', async () => {
    const phone = `+2416${randomInt(10_000_000, 99_999_999)}`;
    const phoneA = await deviceOf(phone);
    const phoneB = await deviceOf(phone);
    const area: DocPath = ['K_SANDBOX', phoneA.uid, phoneA.uid];
    // Each n makes two writes, one to its own document and one to 'lastOfA', 600 in all, started
    // without waiting. As every second write replaces 'lastOfA', it ends at 299 only if the last
    // one made is applied last.
    const writes = Array.from({ length: 300 }, (_, n) => [
      phoneA.device.store.set([...area, `a${n}`], { n }),
      phoneA.device.store.set([...area, 'lastOfA'], { n }),
    ]).flat();
    const other = Array.from({ length: 100 }, (_, n) => phoneB.device.store.set([...area, `b${n}`], { n }));
    // Rejects as soon as one write is refused for good, which fails the test.
    await Promise.all([...writes, ...other]);

    const stored = async (id: string) => (await phoneA.device.store.get([...area, id])).data;
    expect(await stored('lastOfA')).toEqual({ n: 299 });
    for (const n of [0, 150, 299]) expect(await stored(`a${n}`)).toEqual({ n });
    expect(await stored('b99')).toEqual({ n: 99 });
    // An error resolves to -1, so the comparison below fails at once instead of waiting for a
    // timeout.
    const all = await new Promise<number>((resolve) =>
      phoneA.device.store.liveQuery(
        { collection: area },
        (r) => resolve(r.size),
        () => resolve(-1),
      ),
    );
    // 300 documents a0 to a299, 'lastOfA', and 100 from the other device: 401. The count covers
    // the documents not read one by one above.
    expect(all).toBe(300 + 1 + 100);
  });
});
