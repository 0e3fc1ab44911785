// Connections that die without a close, as when a phone changes network: the device notices and
// carries on over a new one, and the server lets go of the dead ones.
import { createServer } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../server/app';
import type { DocPath } from '../../shared/ports';
import { createConnection } from '../../src/Backend/local/connection';
import { createLocalStore } from '../../src/Backend/local/store';
import { makeDataFolder, memberIn } from './dataFolder';
import { QueryRecorder, sleep } from './documentStoreContract';
import { type FreezingProxy, startFreezingProxy } from './freezingProxy';
import { FAST_RETRY } from './localServer';
import { RawDevice } from './rawDevice';

/**
 * Each helper pushes the undo of what it opened as soon as it is open, so a test that fails
 * halfway still leaves nothing running.
 */
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // splice(0) empties the list for the next test. Reversing it closes connections before the
  // proxy, the proxy before the server, and removes the folder last, when nothing uses it any
  // more.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serve(options: { socketPingMs?: number } = {}) {
  const folder = makeDataFolder();
  cleanups.push(folder.remove);
  const member = memberIn(folder.dir, '+24163000001');
  const server = await startServer({ port: 0, dataDir: folder.dir, quiet: true, sandbox: true, ...options });
  cleanups.push(() => server.close());
  const proxy: FreezingProxy = await startFreezingProxy(server.url);
  cleanups.push(() => proxy.close());
  // Three segments name a collection; a fourth added to them names a document in it.
  return { ...member, server, proxy, area: ['K_SANDBOX', member.uid, member.uid] as DocPath };
}

function storeAt(url: string, token: string, heartbeat?: { idleMs: number; answerMs: number }) {
  const connection = createConnection(url, { retry: FAST_RETRY, heartbeat });
  connection.setSession(token, 'member');
  cleanups.push(() => connection.close());
  return createLocalStore(connection);
}

/** Fails with `what` rather than with the test's timeout when the promise stays pending. */
function settlesWithin<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  // The race handles both promises, so the sleep's rejection does no harm when it comes after the
  // other promise has settled.
  return Promise.race([
    promise,
    sleep(ms).then(() => Promise.reject(new Error(`${what} did not settle in ${ms} ms`))),
  ]);
}

describe('Connections that die silently', () => {
  it('notices a frozen connection and carries on over a new one: the write made meanwhile is applied once, the live query is fresh', async () => {
    const { server, proxy, token, area } = await serve();
    // Only this device goes through the proxy. The other one talks to the server directly, so the
    // freeze leaves it working.
    const device = storeAt(proxy.url, token, { idleMs: 200, answerMs: 300 });
    const other = storeAt(server.url, token);
    const q = new QueryRecorder(device, { collection: area });
    await device.set([...area, 'before'], { v: '1' });
    await q.ids(['before']);

    proxy.freeze();
    // Not awaited here: its path is dead, so it can settle only after the device has moved to a
    // new connection.
    const written = device.set([...area, 'during'], { v: 'device' });
    await other.set([...area, 'other'], { v: 'other' });
    await settlesWithin(10_000, 'the write made during the freeze', written);
    await q.ids(['before', 'during', 'other']);

    // The first copy of the write, held on the dead path, reaches the server after a newer write.
    await other.set([...area, 'during'], { v: 'newer' });
    proxy.thaw();
    await proxy.frozenClosedByServer();
    // Had the late copy been applied a second time, v would be back at 'device'.
    expect(await other.get([...area, 'during'])).toEqual({ exists: true, data: { v: 'newer' } });
    // docs[1] is 'during', the second of the three ids awaited above.
    await q.until('the newer write', () => q.last?.docs[1].data.v === 'newer');
    expect(q.errors).toEqual([]);
    q.stop();
  });

  it('gives up a connection attempt that is never answered and tries again', async () => {
    let attempts = 0;
    // Accepts the TCP connection and never sends a byte, so the WebSocket handshake stays
    // unanswered.
    const silent = createServer((socket) => {
      attempts += 1;
      // The server's close calls back only when its sockets are gone. These undos are pushed after
      // that one, so in reverse order they run first.
      cleanups.push(() => {
        socket.destroy();
      });
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise<void>((resolve) => silent.close(() => resolve())));
    const address = silent.address();
    if (typeof address !== 'object' || !address) throw new Error('No port');
    storeAt(`http://127.0.0.1:${address.port}`, 'any', { idleMs: 200, answerMs: 300 });
    // One attempt that hung would leave the count at 1; reaching 3 shows that giving up and
    // retrying goes on.
    await vi.waitFor(() => expect(attempts).toBeGreaterThanOrEqual(3), { timeout: 10_000 });
  });

  it('drops a connection that stopped answering its pings, and keeps one that answers', async () => {
    const pingMs = 100;
    const { server, proxy, token, area } = await serve({ socketPingMs: pingMs });
    // Signs in and gets a first query result before returning, so both connections are known to
    // work before the freeze.
    const open = async (url: string) => {
      const device = new RawDevice(url);
      cleanups.push(() => device.socket.terminate());
      await device.opened;
      expect(await device.ask({ type: 'auth', token })).toMatchObject({ type: 'authed' });
      device.send({ type: 'subscribe', id: 1, query: { collection: area } });
      expect(await device.repliesUntil(1)).toMatchObject([{ type: 'result', id: 1 }]);
      return device;
    };
    await open(proxy.url);
    const answering = await open(server.url);
    let pinged = 0;
    answering.socket.on('ping', () => {
      pinged += 1;
    });

    proxy.freeze();
    await settlesWithin(10_000, 'the frozen connection', proxy.frozenClosedByServer());
    // Three more rounds of pings, each of which would have ended it had it not answered.
    const seen = pinged;
    // Counted from after the drop: with 4 pings seen by then, it waits for the 7th.
    await vi.waitFor(() => expect(pinged).toBeGreaterThanOrEqual(seen + 3), { timeout: 10_000 });
    // This ping is a frame of the store's own protocol, unlike the WebSocket control pings counted
    // above, which the ws library answers by itself.
    expect(await answering.ask({ type: 'ping' })).toEqual({ type: 'pong' });
  });
});
