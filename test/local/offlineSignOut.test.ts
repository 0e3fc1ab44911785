// A sign-out made while the server is out of reach: the session ends on the server once it is back,
// what the account left waiting is never sent, and the device keeps no token anywhere but its session.
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { startServer } from '../../server/app';
import { createLocalBackend } from '../../src/Backend/local';
import { storageTokenStore } from '../../src/Backend/local/tokenStore';
import { storageWaitingWrites } from '../../src/Backend/local/waitingWrites';
import { makeDataFolder } from '../contract/dataFolder';
import { FAST_RETRY } from '../contract/localServer';
import { testServerOptions } from '../serverOptions';

/** A phone's localStorage, in memory. */
function deviceStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

const keysHolding = (storage: Storage, text: string) =>
  Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '').filter((key) =>
    storage.getItem(key)?.includes(text),
  );

describe('a sign-out made offline', () => {
  it('ends the session once the server is back, and drops what the account left waiting', async () => {
    const folder = makeDataFolder();
    onTestFinished(folder.remove);
    const first = await startServer({ ...testServerOptions, dataDir: folder.dir });
    await first.addEmailAccount('offline@example.test', 'secret-pass');
    const storage = deviceStorage();
    const phone = () =>
      createLocalBackend(first.url, {
        tokenStore: storageTokenStore(storage),
        connection: { retry: FAST_RETRY, waitingWrites: (id) => storageWaitingWrites(storage, id) },
      });
    const device = phone();
    onTestFinished(device.close);
    const { uid } = await device.auth.signInWithEmailAndPassword('offline@example.test', 'secret-pass');
    const token = storage.getItem('klra.sessionToken') ?? '';
    const path = ['K_USERSDATAS', uid];

    await first.close();
    const left = device.store.set(path, { userNom: 'jamais' }).then(
      () => 'stored',
      (e: { code?: string }) => e.code,
    );
    // The waiting write names its account, not the session.
    expect(keysHolding(storage, uid)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^klra\.waitingWrites\./)]),
    );
    expect(keysHolding(storage, token)).toEqual(['klra.sessionToken']);
    await device.auth.signOut();
    expect(await left).toBe('unauthenticated');
    expect(keysHolding(storage, token)).toEqual(['klra.endingSession']);
    expect(keysHolding(storage, uid)).toEqual([]);

    // The page goes away and a new one starts on the same storage, the server still away.
    device.close();
    const next = phone();
    onTestFinished(next.close);
    const again = await startServer({
      ...testServerOptions,
      port: Number(new URL(first.url).port),
      dataDir: folder.dir,
    });
    onTestFinished(again.close);

    const me = () =>
      fetch(new URL('/api/auth/me', again.url), { headers: { authorization: `Bearer ${token}` } });
    await vi.waitFor(async () => expect((await me()).status).toBe(401), { timeout: 10_000 });
    await vi.waitFor(() => expect(storage.length).toBe(0));
    const witness = createLocalBackend(again.url, { connection: { retry: FAST_RETRY } });
    onTestFinished(witness.close);
    await witness.auth.signInWithEmailAndPassword('offline@example.test', 'secret-pass');
    expect((await witness.store.get(path)).exists).toBe(false);
  });
});
