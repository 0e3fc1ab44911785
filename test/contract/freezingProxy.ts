// A TCP relay on loopback between devices and a server, whose connections can go silent without
// closing, as a phone's do when it changes network.
import { connect, createServer, type Socket } from 'node:net';

export interface FreezingProxy {
  readonly url: string;
  /** The connections open now stop forwarding either way and stay open; later ones go through. */
  freeze(): void;
  /** The frozen connections forward again, first what they held. */
  thaw(): void;
  /** The frozen connections close at both ends, dropping what they held. */
  cut(): void;
  /** Resolves once the server has closed every connection frozen so far. */
  frozenClosedByServer(): Promise<void>;
  close(): Promise<void>;
}

interface Relay {
  sockets: [Socket, Socket];
  frozen: boolean;
  held: (() => void)[];
  serverClosed: Promise<void>;
}

export async function startFreezingProxy(serverUrl: string): Promise<FreezingProxy> {
  const target = new URL(serverUrl);
  const relays = new Set<Relay>();
  const frozen: Relay[] = [];

  const proxy = createServer((device) => {
    const server = connect(Number(target.port), target.hostname);
    const relay: Relay = {
      sockets: [device, server],
      frozen: false,
      held: [],
      serverClosed: new Promise((resolve) => server.once('close', () => resolve())),
    };
    relays.add(relay);
    const unlessFrozen = (step: () => void) => {
      if (relay.frozen) relay.held.push(step);
      else step();
    };
    for (const [from, to] of [
      [device, server],
      [server, device],
    ]) {
      from.on('data', (chunk) => unlessFrozen(() => to.write(chunk)));
      from.on('end', () => unlessFrozen(() => to.end()));
      from.on('error', () => unlessFrozen(() => to.destroy()));
    }
    device.once('close', () => {
      if (server.destroyed) relays.delete(relay);
    });
    server.once('close', () => {
      if (device.destroyed) relays.delete(relay);
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address();
  if (typeof address !== 'object' || !address) throw new Error('The proxy has no port');

  return {
    url: `http://127.0.0.1:${address.port}`,
    freeze() {
      for (const relay of relays) {
        relay.frozen = true;
        frozen.push(relay);
      }
    },
    thaw() {
      for (const relay of frozen) {
        relay.frozen = false;
        for (const step of relay.held.splice(0)) step();
      }
    },
    cut() {
      for (const relay of frozen.splice(0)) for (const socket of relay.sockets) socket.destroy();
    },
    async frozenClosedByServer() {
      await Promise.all(frozen.map((relay) => relay.serverClosed));
    },
    async close() {
      for (const relay of relays) for (const socket of relay.sockets) socket.destroy();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
    },
  };
}
