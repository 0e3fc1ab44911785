import { type Notice, noticeBody, noticeData } from '../../../shared/Models/Notice';
import type { PushMessage, PushMessaging } from '../../../shared/ports';
import type { Connection } from './connection';
import type { HttpClient } from './http';
import type { TokenStore } from './tokenStore';

type Listener = (m: PushMessage) => void;

const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

let heard = 0;

/** A notice as a push message of either back end: the data the app reads, the text a system shows. */
function noticeMessage(notice: Notice): PushMessage {
  heard++;
  return {
    messageId: `notice-${heard}`,
    data: noticeData(notice),
    notification: { title: notice.prenom, body: noticeBody(notice.kind) },
  };
}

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

  const hear = (message: PushMessage) => {
    for (const listener of [...(pageHidden() ? background : foreground)]) listener(message);
  };
  connection.onFrame('push', ({ message }) => hear(message));
  connection.onFrame('notification', ({ notice }) => hear(noticeMessage(notice)));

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
