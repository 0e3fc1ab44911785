// Bytes the devices of this process have received over TCP, WebSocket framing included: what the
// server sent them. Counted from every client socket opened after this module is loaded.
import { subscribe } from 'node:diagnostics_channel';
import type { Socket } from 'node:net';

const open = new Set<Socket>();
let closedBytes = 0;

subscribe('net.client.socket', (message) => {
  const { socket } = message as { socket: Socket };
  open.add(socket);
  socket.once('close', () => {
    open.delete(socket);
    closedBytes += socket.bytesRead;
  });
});

export function bytesReceived(): number {
  let total = closedBytes;
  for (const socket of open) total += socket.bytesRead;
  return total;
}
