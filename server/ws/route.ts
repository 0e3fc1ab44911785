import type { FastifyInstance } from 'fastify';
import { MEMBER_QUERIES, MEMBER_WRITES } from '../bounds';
import { type DeviceDeps, serveDevice } from './device';
import { dropWhenSilent } from './dropWhenSilent';
import { createFairTurns } from './fairTurns';
import { createMemberRates, type Rate } from './memberRates';
import { createOutbox } from './outbox';

/** A 1 MiB document and its path fit; anything larger closes the connection. */
export const MAX_FRAME_BYTES = 2 * 1024 * 1024;

const SOCKET_PING_MS = 30_000;

export function registerSocketRoute(
  app: FastifyInstance,
  deps: Omit<DeviceDeps, 'outbox' | 'turns' | 'writeRates' | 'queryRates'>,
  options: { pingMs?: number; memberWrites?: Rate } = {},
): void {
  const devices = {
    ...deps,
    outbox: createOutbox(),
    turns: createFairTurns(),
    writeRates: createMemberRates('writes', options.memberWrites ?? MEMBER_WRITES),
    queryRates: createMemberRates('live queries', MEMBER_QUERIES),
  };
  app.get('/api/ws', { websocket: true }, (socket, request) => {
    dropWhenSilent(socket, options.pingMs ?? SOCKET_PING_MS);
    serveDevice(socket, request.raw.socket, devices);
  });
}
