import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import type { Notice } from '../../shared/Models/Notice';
import { noticeTag } from '../../shared/Models/noticeLinks';
import type { Sessions } from '../auth/sessions';
import { vapidKeys } from './vapidKeys';
import { createWebPushSender } from './webPushSender';
import { createWebSubscriptions } from './webSubscriptions';

export interface WebPushOptions {
  /** Which push service addresses a browser may give; by default any https: one. */
  endpointAllowed?(url: URL): boolean;
  subject?: string;
  retryDelaysMs?: readonly number[];
  /** The most requests to push services at once. */
  inFlight?: number;
}

/** What a browser's service worker gets: the notice, and whom it is for, never a message's text. */
export interface PushPayload {
  notice: Notice;
  for: string;
}

export function createWebPush(
  deps: { db: Database; dataDir: string; sessions: Sessions; log: FastifyBaseLogger },
  opts: WebPushOptions = {},
) {
  const keys = vapidKeys(deps.dataDir);
  const subscriptions = createWebSubscriptions(deps.db);
  const sender = createWebPushSender({
    keys,
    subject: opts.subject ?? 'mailto:operators@localhost',
    log: deps.log,
    isSignedIn: (sessionId, uid) => deps.sessions.uidForSessionId(sessionId) === uid,
    forget: (endpoint) => subscriptions.remove(endpoint),
    retryDelaysMs: opts.retryDelaysMs,
    inFlight: opts.inFlight,
  });
  const endpointAllowed = opts.endpointAllowed ?? ((url: URL) => url.protocol === 'https:');

  return {
    publicKey: keys.publicKey,
    subscriptions,
    endpointAllowed(endpoint: string): boolean {
      try {
        return endpointAllowed(new URL(endpoint));
      } catch {
        return false;
      }
    },
    /** To each browser the member is signed in on. */
    tell(uid: string, notice: Notice): void {
      const payload: PushPayload = { notice, for: uid };
      for (const { sessionId, subscription } of subscriptions.ofMember(uid))
        sender.send({
          subscription,
          sessionId,
          uid,
          payload: JSON.stringify(payload),
          tag: noticeTag(notice),
        });
    },
    settled: () => sender.settled(),
    close: () => sender.close(),
  };
}

export type WebPush = ReturnType<typeof createWebPush>;
