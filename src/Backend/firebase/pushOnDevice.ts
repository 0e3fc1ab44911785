/*
 * Implements the push port on the Capacitor messaging plugin. Plugin events are reshaped by
 * toPushMessage before they reach a listener, and `until` turns the plugin's asynchronous listener
 * handles into the synchronous unsubscribe functions the port returns.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessaging } from '../../../shared/ports';
import { mapped } from './errors';

/**
 * Data values become strings, so 5 arrives as "5"; data that is missing or not an object gives an
 * empty record, and a missing id gives "".
 */
function toPushMessage(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (notification.data && typeof notification.data === 'object') {
    for (const [key, value] of Object.entries(notification.data)) data[key] = String(value);
  }
  return {
    messageId: notification.id ?? '',
    data,
    notification: { title: notification.title, body: notification.body },
  };
}

/**
 * Registration may still be pending when the caller unsubscribes; waiting on the handle's promise
 * means the listener is removed even then.
 */
function until(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    handle.then((h) => h.remove());
  };
}

export function createPushOnDevice(): PushMessaging {
  return {
    requestPermission: () =>
      mapped(async () => {
        await FirebaseMessaging.requestPermissions();
        // The channel the project's functions name; made again at each start, which Android allows.
        await FirebaseMessaging.createChannel({ id: 'notices', name: 'Notifications', importance: 4 });
      }),
    // `||` rather than `??`, so an empty token also counts as none.
    getToken: () => mapped(async () => (await FirebaseMessaging.getToken()).token || null),
    onMessage: (listener) =>
      until(
        FirebaseMessaging.addListener('notificationReceived', (event) =>
          listener(toPushMessage(event.notification)),
        ),
      ),
    onMessageOpenedApp: (listener) =>
      until(
        FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
          listener(toPushMessage(event.notification)),
        ),
      ),
    // While the app is in the background Android shows the notification itself and runs no JavaScript.
    onBackgroundMessage: () => () => {},
  };
}
