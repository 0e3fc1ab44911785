import type { FastifyInstance } from 'fastify';
import { MEMBER_WRITES } from '../bounds';
import { type DeviceDeps, serveDevice } from './device';
import { dropWhenSilent } from './dropWhenSilent';
import { createFairTurns } from './fairTurns';
import { createOutbox } from './outbox';
import { createWriteRates, type WriteRate } from './writeRates';

/** A 1 MiB document and its path fit; anything larger closes the connection. */
export const MAX_FRAME_BYTES = 2 * 1024 * 1024;

const SOCKET_PING_MS = 30_000;

export function registerSocketRoute(
  app: FastifyInstance,
  deps: Omit<DeviceDeps, 'outbox' | 'turns' | 'writeRates'>,
  options: { pingMs?: number; memberWrites?: WriteRate } = {},
): void {
  const devices = {
    ...deps,
    outbox: createOutbox(),
    turns: createFairTurns(),
    writeRates: createWriteRates(options.memberWrites ?? MEMBER_WRITES),
  };
  app.get('/api/ws', { websocket: true }, (socket, request) => {
    dropWhenSilent(socket, options.pingMs ?? SOCKET_PING_MS);
    serveDevice(socket, request.raw.socket, devices);
  });
}
