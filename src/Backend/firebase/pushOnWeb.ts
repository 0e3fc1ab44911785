import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, type MessagePayload, onMessage } from 'firebase/messaging';
import type { PushMessage, PushMessaging } from '../../../shared/ports';
import { toBackendError } from './errors';

// A browser that refuses notifications, or a build served without the messaging service worker, is a device
// without a token, not a failure.
const noTokenHere = new Set([
  'permission-blocked',
  'permission-default',
  'failed-service-worker-registration',
]);

function toPushMessage(payload: MessagePayload): PushMessage {
  const { title, body } = payload.notification ?? {};
  return {
    messageId: payload.messageId,
    data: payload.data ?? {},
    ...(payload.notification && { notification: { title, body } }),
  };
}

export function createPushOnWeb(app: FirebaseApp): PushMessaging {
  const messaging = isSupported().then((supported) => (supported ? getMessaging(app) : null));
  return {
    async requestPermission() {
      if ((await messaging) && Notification.permission === 'default') await Notification.requestPermission();
    },
    async getToken() {
      const m = await messaging;
      if (!m) return null;
      try {
        return await getToken(m);
      } catch (error) {
        const mappedError = toBackendError(error);
        if (noTokenHere.has(mappedError.code)) return null;
        throw mappedError;
      }
    },
    onMessage(listener) {
      let stop: (() => void) | null = null;
      let ended = false;
      messaging.then((m) => {
        if (m && !ended) stop = onMessage(m, (payload) => listener(toPushMessage(payload)));
      });
      return () => {
        ended = true;
        stop?.();
      };
    },
    // Clicking a notification on the web just opens or focuses the page; no event reaches it.
    onMessageOpenedApp: () => () => {},
    // A hidden page never gets these: the messaging service worker receives them instead.
    onBackgroundMessage: () => () => {},
  };
}
