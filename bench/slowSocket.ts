// The phone's line for WebSocket frames: Chromium's network emulation slows HTTP only, so each frame is
// carried by the bench itself, half a round trip each way at the line's rate, in order.
import type { BrowserContext, WebSocketRoute } from 'playwright-core';

export interface Line {
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
  roundTripMs: number;
}

/** One direction of the line: a frame leaves once the ones before it are sent, and lands half a round trip later. */
function direction(bitsPerSecond: number, halfTripMs: number, busyUntil: number) {
  let free = busyUntil;
  return (message: string | Buffer, deliver: (m: string | Buffer) => void) => {
    const bytes = typeof message === 'string' ? Buffer.byteLength(message) : message.length;
    free = Math.max(free, performance.now()) + (bytes * 8 * 1000) / bitsPerSecond;
    setTimeout(() => deliver(message), Math.max(0, free + halfTripMs - performance.now()));
  };
}

/** Told of every frame as it leaves its side: the page's, or the server's. */
export type FrameWatch = (from: 'page' | 'server', message: string | Buffer) => void;

function carry(route: WebSocketRoute, line: Line, watch?: FrameWatch): void {
  const half = line.roundTripMs / 2;
  const server = route.connectToServer();
  // Opening the connection costs the upgrade's round trip before the first frame goes up.
  const up = direction(line.uploadBitsPerSecond, half, performance.now() + line.roundTripMs);
  const down = direction(line.downloadBitsPerSecond, half, performance.now());
  route.onMessage((m) => {
    watch?.('page', m);
    up(m, (x) => server.send(x));
  });
  server.onMessage((m) => {
    watch?.('server', m);
    down(m, (x) => route.send(x));
  });
  route.onClose((code, reason) => setTimeout(() => server.close({ code, reason }), half));
  server.onClose((code, reason) => setTimeout(() => route.close({ code, reason }), half));
}

/** Every WebSocket of the context goes over `line`. */
export function slowWebSockets(context: BrowserContext, line: Line, watch?: FrameWatch): Promise<void> {
  return context.routeWebSocket(/./, (route) => carry(route, line, watch));
}
