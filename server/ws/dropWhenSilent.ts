import type { WebSocket } from 'ws';

/**
 * Pings the socket every `intervalMs` and ends it when nothing came back since the last ping: a device
 * that vanished without closing (a phone that changed network) would otherwise hold its live queries
 * for good.
 */
export function dropWhenSilent(socket: WebSocket, intervalMs: number): void {
  let heard = true;
  const hear = () => {
    heard = true;
  };
  socket.on('pong', hear);
  socket.on('message', hear);
  const timer = setInterval(() => {
    if (!heard) {
      socket.terminate();
      return;
    }
    heard = false;
    socket.ping();
  }, intervalMs);
  timer.unref();
  socket.on('close', () => clearInterval(timer));
}
