// The embedded back end's WebSocket, opened by index.html itself while the app's script is still on
// its way: the app takes it over, a round trip sooner than it could open one. Only for a build that
// talks to the embedded back end at the page's own origin.
import type { Plugin } from 'vite';
import { openEarlySocketScript } from '../../src/Backend/local/earlySocket.ts';

export function openSocketEarly(): Plugin {
  let wanted = false;
  return {
    name: 'klra:open-socket-early',
    configResolved(config) {
      wanted = config.env.VITE_BACKEND !== 'firebase' && !config.env.VITE_LOCAL_BACKEND_URL;
    },
    transformIndexHtml() {
      if (!wanted) return [];
      return [{ tag: 'script', children: openEarlySocketScript, injectTo: 'head-prepend' as const }];
    },
  };
}
