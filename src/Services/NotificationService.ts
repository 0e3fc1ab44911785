import type { PushMessage, PushMessaging } from '../Backend/ports';

/** Push messages that arrive while the app is hidden; it may run with no screen, so it only prints. */
export function _firebaseMessagingBackgroundHandler(message: PushMessage): void {
  console.log(`Background message ${message.messageId}`);
}

/**
 * Notification permission and the foreground and opened-from-notification events. The home tab calls
 * `initialize` every time it is built; the two listeners are added on the first call only, so each
 * message is printed once however often the tab was visited.
 */
export class NotificationService {
  private static messaging: PushMessaging | null = null;
  private static subscribed = false;

  /** Start-up hands over the push channel of the back end it chose. */
  static use(messaging: PushMessaging): void {
    if (NotificationService.messaging === messaging) return;
    NotificationService.messaging = messaging;
    NotificationService.subscribed = false;
  }

  static initialize(): void {
    const messaging = NotificationService.messaging;
    if (!messaging) throw new Error('NotificationService.initialize called before NotificationService.use');
    messaging.requestPermission().catch(() => {});
    if (NotificationService.subscribed) return;
    NotificationService.subscribed = true;
    messaging.onMessage(() => console.log('A new onMessage event was published!'));
    messaging.onMessageOpenedApp(() => console.log('A new onMessageOpenedApp event was published!'));
  }
}
