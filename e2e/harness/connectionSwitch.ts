import type { BrowserContext, WebSocketRoute } from 'playwright-core';

/** The member's phone losing its connection to the back end and finding it again; pages still load. */
export interface ConnectionSwitch {
  /** Cuts the WebSocket; resolves once the app has noticed and tried again in vain. */
  goOffline(): Promise<void>;
  /** The app's next try gets through. */
  goOnline(): void;
  /** The server stops answering, and hears nothing more, without a close or an error: a line dead silently. */
  goSilent(): void;
}

export async function connectionSwitch(context: BrowserContext): Promise<ConnectionSwitch> {
  let offline = false;
  let silent = false;
  let refused: (() => void) | null = null;
  const open = new Set<WebSocketRoute>();
  await context.routeWebSocket(/\/api\/ws$/, (ws) => {
    if (offline) {
      void ws.close();
      refused?.();
      return;
    }
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (!silent) server.send(message);
    });
    server.onMessage((message) => {
      if (!silent) ws.send(message);
    });
    open.add(ws);
    ws.onClose(() => {
      open.delete(ws);
      void server.close();
    });
  });
  return {
    async goOffline() {
      offline = true;
      silent = false;
      const tried = new Promise<void>((resolve) => {
        refused = resolve;
      });
      for (const ws of [...open]) await ws.close();
      await tried;
    },
    goOnline() {
      offline = false;
      silent = false;
      refused = null;
    },
    goSilent() {
      silent = true;
    },
  };
}
