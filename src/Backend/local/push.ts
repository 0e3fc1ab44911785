import type { PushMessage, PushMessaging } from '../../../shared/ports';
import type { Connection } from './connection';
import type { HttpClient } from './http';
import type { TokenStore } from './tokenStore';

type Listener = (m: PushMessage) => void;

const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** Push messages of the embedded back end arrive on the device's WebSocket while the app is open. */
export function createLocalPush(
  http: HttpClient,
  tokens: TokenStore,
  connection: Pick<Connection, 'onFrame'>,
): PushMessaging {
  const foreground = new Set<Listener>();
  const background = new Set<Listener>();
  const listen = (set: Set<Listener>, listener: Listener) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };

  connection.onFrame('push', ({ message }) => {
    for (const listener of [...(pageHidden() ? background : foreground)]) listener(message);
  });

  return {
    // No system notifications are shown, so there is nothing to ask for.
    async requestPermission() {},

    async getToken() {
      const session = tokens.get();
      if (!session) return null;
      const { token } = await http<{ token: string }>('POST', '/api/push/token', { token: session });
      return token;
    },

    onMessage: (listener) => listen(foreground, listener),

    // Without system notifications nothing opens the app from one.
    onMessageOpenedApp: () => () => {},

    onBackgroundMessage: (listener) => listen(background, listener),
  };
}
