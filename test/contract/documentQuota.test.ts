// What one member's documents hold in all is bounded, as their files are: past it, writes that add are
// refused with resource-exhausted, while writes that shrink, deletions and other members go on.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { type ServerHandle, startServer } from '../../server/app';
import type { DocumentStore, Fields } from '../../shared/ports';
import { createConnection } from '../../src/Backend/local/connection';
import { createLocalStore } from '../../src/Backend/local/store';
import { testServerOptions } from '../serverOptions';
import { makeDataFolder, memberIn } from './dataFolder';

const QUOTA = 2500;
const folder = makeDataFolder();
let server: ServerHandle | null = null;
const closers: (() => void)[] = [];

afterEach(async () => {
  for (const close of closers.splice(0)) close();
  await server?.close();
  server = null;
});
afterAll(folder.remove);

async function start(): Promise<ServerHandle> {
  server = await startServer({
    ...testServerOptions,
    dataDir: folder.dir,
    limits: { memberDocumentBytes: QUOTA },
  });
  return server;
}

function deviceOf(s: ServerHandle, token: string): { store: DocumentStore } {
  const connection = createConnection(s.url);
  connection.setSession(token, 'member');
  closers.push(() => connection.close());
  return { store: createLocalStore(connection) };
}

// Some 1,000 bytes each, as the store writes them.
const record = (n: number): Fields => ({ n, text: 'x'.repeat(980) });

describe("a member's documents", () => {
  const alice = memberIn(folder.dir, '+24106100001');
  const bob = memberIn(folder.dir, '+24106100002');
  const inArea = (uid: string, id: string) => ['K_SANDBOX', uid, uid, id];

  it('take writes up to the quota, refuse one past it, and take it again once room is made', async () => {
    const s = await start();
    const a = deviceOf(s, alice.token);
    await a.store.set(inArea(alice.uid, '1'), record(1));
    await a.store.set(inArea(alice.uid, '2'), record(2));
    await expect(a.store.set(inArea(alice.uid, '3'), record(3))).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    // Rewriting a record at its own size adds nothing, and another member stores as before.
    await expect(a.store.set(inArea(alice.uid, '2'), record(4))).resolves.toBeUndefined();
    await expect(deviceOf(s, bob.token).store.set(inArea(bob.uid, '1'), record(1))).resolves.toBeUndefined();
    await a.store.delete(inArea(alice.uid, '1'));
    await expect(a.store.set(inArea(alice.uid, '3'), record(3))).resolves.toBeUndefined();
  });

  it('are counted again from the store when the server starts', async () => {
    const s = await start();
    await expect(deviceOf(s, alice.token).store.set(inArea(alice.uid, '5'), record(5))).rejects.toMatchObject(
      {
        code: 'resource-exhausted',
      },
    );
  });
});
