// The phone's line for WebSocket frames. Chromium's network emulation holds a socket's frames to the
// line's rate, sharing it with HTTP as a phone's radio does, but adds no delay to them: the bench carries
// each frame itself, half a round trip each way, in order.
import type { BrowserContext, WebSocketRoute } from 'playwright-core';

export interface Line {
  roundTripMs: number;
}

/** One direction of the line: a frame lands half a round trip after it left, never before the ones before it. */
function direction(halfTripMs: number, openFrom: number) {
  let last = openFrom;
  return (message: string | Buffer, deliver: (m: string | Buffer) => void) => {
    last = Math.max(last, performance.now() + halfTripMs);
    setTimeout(() => deliver(message), Math.max(0, last - performance.now()));
  };
}

/** Told of every frame as it leaves its side: the page's, or the server's. */
export type FrameWatch = (from: 'page' | 'server', message: string | Buffer) => void;

function carry(route: WebSocketRoute, line: Line, watch?: FrameWatch): void {
  const half = line.roundTripMs / 2;
  const server = route.connectToServer();
  // Opening the connection costs the upgrade's round trip before the first frame goes up.
  const up = direction(half, performance.now() + line.roundTripMs + half);
  const down = direction(half, performance.now());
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
