import { type Notice, noticeBody, noticeData } from '../../../shared/Models/Notice';
import { noticeLink, noticeTag } from '../../../shared/Models/noticeLinks';
import type { PushMessage, PushMessaging } from '../../../shared/ports';
import type { Connection } from './connection';
import type { HttpClient } from './http';
import type { TokenStore } from './tokenStore';

type Listener = (m: PushMessage) => void;

const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

let heard = 0;

const webPushAvailable = () =>
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof PushManager !== 'undefined' &&
  typeof Notification !== 'undefined';

/** A notice as a push message of either back end: the data the app reads, the text a system shows. */
function noticeMessage(notice: Notice): PushMessage {
  heard++;
  return {
    messageId: `notice-${heard}`,
    data: noticeData(notice),
    notification: { title: notice.prenom, body: noticeBody(notice.kind) },
  };
}

/** An app left in the background keeps its connection: its notices show as the worker shows a push. */
function showInSystem(notice: Notice, uid: string): void {
  if (!webPushAvailable() || Notification.permission !== 'granted') return;
  void navigator.serviceWorker.ready
    .then((registration) =>
      registration.showNotification(notice.prenom, {
        body: noticeBody(notice.kind),
        tag: noticeTag(notice),
        icon: '/icons/icon-192.png',
        data: { url: noticeLink(notice, uid) },
      }),
    )
    .catch(() => undefined);
}

/**
 * Push messages of the embedded back end arrive on the device's WebSocket while the app is open, and
 * through the browser's push service, to the app's service worker, while it is closed.
 */
export function createLocalPush(
  http: HttpClient,
  tokens: TokenStore,
  connection: Pick<Connection, 'onFrame'>,
): PushMessaging {
  const foreground = new Set<Listener>();
  let subscribedFor: string | null = null;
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
  connection.onFrame('notification', ({ notice }) => {
    hear(noticeMessage(notice));
    const uid = tokens.account()?.uid;
    if (pageHidden() && uid) showInSystem(notice, uid);
  });

  return {
    // A browser whose worker can take push messages subscribes once per sign-in: its notifications
    // then come while the app is closed.
    async requestPermission() {
      const session = tokens.get();
      if (!session || subscribedFor === session || !webPushAvailable()) return;
      subscribedFor = session;
      try {
        if ((await Notification.requestPermission()) !== 'granted') return;
        const registration = await navigator.serviceWorker.ready;
        const { publicKey } = await http<{ publicKey: string }>('GET', '/api/push/key');
        const subscription =
          (await registration.pushManager.getSubscription()) ??
          (await registration.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: publicKey,
          }));
        await http('POST', '/api/push/subscription', { json: subscription.toJSON(), token: session });
      } catch (error) {
        subscribedFor = null;
        throw error;
      }
    },

    async getToken() {
      const session = tokens.get();
      if (!session) return null;
      const { token } = await http<{ token: string }>('POST', '/api/push/token', { token: session });
      return token;
    },

    onMessage: (listener) => listen(foreground, listener),

    // A tapped notification opens the app at its screen's address (shared/Models/noticeLinks.ts).
    onMessageOpenedApp: () => () => {},

    onBackgroundMessage: (listener) => listen(background, listener),
  };
}
