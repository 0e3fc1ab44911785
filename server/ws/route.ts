import type { FastifyInstance } from 'fastify';
import { type DeviceDeps, serveDevice } from './device';

/** A 1 MiB document and its path fit; anything larger closes the connection. */
export const MAX_FRAME_BYTES = 2 * 1024 * 1024;

export function registerSocketRoute(app: FastifyInstance, deps: DeviceDeps): void {
  app.get('/api/ws', { websocket: true }, (socket, request) => serveDevice(socket, request.raw.socket, deps));
}
