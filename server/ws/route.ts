/*
 * Registers the WebSocket endpoint and builds the state its connections share. Each new socket
 * first gets its silence timer, then is handed to `serveDevice` with that shared state.
 */
import type { FastifyInstance } from 'fastify';
import { createDeflatedFrames } from './deflatedFrames';
import { type DeviceDeps, serveDevice } from './device';
import { dropWhenSilent } from './dropWhenSilent';
import { createFairTurns } from './fairTurns';
import { createMemberRates } from './memberRates';
import { createOutbox } from './outbox';

/** A 1 MiB document and its path fit; anything larger closes the connection. */
export const MAX_FRAME_BYTES = 2 * 1024 * 1024;

/**
 * Silence is noticed at the tick after an unanswered ping, so a dead connection lasts 30 to 60
 * seconds after its last byte.
 */
const SOCKET_PING_MS = 30_000;

export function registerSocketRoute(
  app: FastifyInstance,
  deps: Omit<DeviceDeps, 'outbox' | 'turns' | 'writeRates' | 'queryRates' | 'frameBytes' | 'deflatedFrames'>,
  pingMs = SOCKET_PING_MS,
): void {
  // Built once per registration, not per socket: turn budgets and member rates hold across devices
  // only because they all use these same instances.
  const devices = {
    ...deps,
    outbox: createOutbox(),
    turns: createFairTurns(),
    writeRates: createMemberRates('writes', deps.bounds.memberWrites),
    queryRates: createMemberRates('reads', deps.bounds.memberQueries),
    frameBytes: createMemberRates('frame bytes', deps.bounds.memberFrameBytes),
    deflatedFrames: createDeflatedFrames(),
  };
  app.get('/api/ws', { websocket: true }, (socket, request) => {
    dropWhenSilent(socket, request.raw.socket, pingMs);
    serveDevice(socket, request.raw.socket, devices);
  });
}
