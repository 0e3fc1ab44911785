import type { PushMessage, PushMessaging } from '../../shared/ports';

/** Push messages that arrive while the app is hidden; it may run with no screen, so it only prints. */
export function _firebaseMessagingBackgroundHandler(message: PushMessage): void {
  console.log(`Background message ${message.messageId}`);
}

let messaging: PushMessaging | null = null;
let subscribed = false;

/**
 * Notification permission and the foreground and opened-from-notification events. The home tab calls
 * `initialize` every time it is built; the two listeners are added on the first call only, so each
 * message is printed once however often the tab was visited.
 */
export const NotificationService = {
  /** Start-up hands over the push channel of the back end it chose. */
  use(channel: PushMessaging): void {
    if (messaging === channel) return;
    messaging = channel;
    subscribed = false;
  },

  initialize(): void {
    if (!messaging) throw new Error('NotificationService.initialize called before NotificationService.use');
    messaging.requestPermission().catch(() => {});
    if (subscribed) return;
    subscribed = true;
    messaging.onMessage(() => console.log('A new onMessage event was published!'));
    messaging.onMessageOpenedApp(() => console.log('A new onMessageOpenedApp event was published!'));
  },
};
