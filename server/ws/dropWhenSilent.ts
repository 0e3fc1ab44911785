import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';

/**
 * Pings the socket every `intervalMs` and ends it when nothing came back since the last ping: a device
 * that vanished without closing (a phone that changed network) would otherwise hold its live queries
 * for good.
 */
export function dropWhenSilent(socket: WebSocket, tcp: Socket, intervalMs: number): void {
  // Whatever came back counts, its pong or a frame: the connection's byte count tells, without a
  // listener called at every frame.
  let bytesRead = -1;
  const timer = setInterval(() => {
    if (tcp.bytesRead === bytesRead) {
      socket.terminate();
      return;
    }
    bytesRead = tcp.bytesRead;
    socket.ping();
  }, intervalMs);
  timer.unref();
  socket.on('close', () => clearInterval(timer));
}
