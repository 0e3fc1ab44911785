import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';

/** A push message for a member's phones, as Firebase Cloud Messaging takes one. */
export interface PhoneMessage {
  tokens: string[];
  notification: { title: string; body: string };
  data: Record<string, string>;
  /** Messages of one tag replace each other on the phone. */
  tag: string;
}

export interface MessagingPort {
  /** Sends to each token; gives back those the service says are gone. */
  send(message: PhoneMessage): Promise<{ goneTokens: string[] }>;
}

/** Where the emulated project keeps what it would have sent: FCM cannot be reached from an emulator. */
export const EMULATED_OUTBOX = 'EMULATED_MESSAGING';

const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

function cloudMessaging(): MessagingPort {
  return {
    async send({ tokens, notification, data, tag }) {
      const app = getApps()[0] ?? initializeApp();
      const result = await getMessaging(app).sendEachForMulticast({
        tokens,
        notification,
        data,
        android: { priority: 'high', notification: { tag, channelId: 'notices' } },
      });
      const goneTokens = result.responses.flatMap((r, i) =>
        !r.success && r.error && GONE.has(r.error.code) ? [tokens[i]] : [],
      );
      return { goneTokens };
    },
  };
}

function emulatedOutbox(): MessagingPort {
  return {
    async send(message) {
      const app = getApps()[0] ?? initializeApp();
      await getFirestore(app)
        .collection(EMULATED_OUTBOX)
        .add({ ...message, sentAt: Date.now() });
      return { goneTokens: [] };
    },
  };
}

/** Cloud Messaging in a project; in the emulator, a collection the tests read. */
export function messagingPort(): MessagingPort {
  return process.env.FUNCTIONS_EMULATOR === 'true' ? emulatedOutbox() : cloudMessaging();
}
