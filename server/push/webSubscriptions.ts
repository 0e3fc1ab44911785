import type { Database } from 'better-sqlite3';
import { clock } from '../auth/clock';
import type { Statement } from '../store/writer';

function migrate(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS web_push_subscriptions (
    endpoint TEXT PRIMARY KEY,
    session_id TEXT NOT NULL,
    uid TEXT NOT NULL,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS web_push_subscriptions_by_uid ON web_push_subscriptions (uid);
  CREATE INDEX IF NOT EXISTS web_push_subscriptions_by_session ON web_push_subscriptions (session_id)`);
}

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The most browsers one member's notifications go to: each sign-in adds one. */
export const MAX_SUBSCRIPTIONS_PER_MEMBER = 16;

/**
 * Where a browser that signed in takes its push messages, kept by the server alone: no member's device
 * reads another's. Each belongs to the session it was given in, and goes with it.
 */
export function createWebSubscriptions(db: Database) {
  migrate(db);
  const upsert = db.prepare<[string, string, string, string, string, number]>(
    `INSERT INTO web_push_subscriptions (endpoint, session_id, uid, p256dh, auth, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET session_id = excluded.session_id, uid = excluded.uid,
       p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`,
  );
  const byUid = db.prepare<[string], { endpoint: string; sessionId: string; p256dh: string; auth: string }>(
    `SELECT endpoint, session_id AS sessionId, p256dh, auth FROM web_push_subscriptions
     WHERE uid = ? ORDER BY created_at DESC`,
  );
  const remove = db.prepare<[string]>('DELETE FROM web_push_subscriptions WHERE endpoint = ?');
  const removeSession = db.prepare<[string]>('DELETE FROM web_push_subscriptions WHERE session_id = ?');
  const trim = db.prepare<[string, string, number]>(
    `DELETE FROM web_push_subscriptions WHERE uid = ? AND endpoint NOT IN (
       SELECT endpoint FROM web_push_subscriptions WHERE uid = ? ORDER BY created_at DESC LIMIT ?)`,
  );

  return {
    /** A browser given again keeps one entry, for the latest sign-in; a member's oldest go past the bound. */
    add(sessionId: string, uid: string, { endpoint, keys }: WebSubscription): void {
      upsert.run(endpoint, sessionId, uid, keys.p256dh, keys.auth, clock.now());
      trim.run(uid, uid, MAX_SUBSCRIPTIONS_PER_MEMBER);
    },
    ofMember(uid: string): { sessionId: string; subscription: WebSubscription }[] {
      return byUid.all(uid).map((r) => ({
        sessionId: r.sessionId,
        subscription: { endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth } },
      }));
    },
    remove(endpoint: string): void {
      remove.run(endpoint);
    },
    /** The browser signed out: nothing more goes to it. */
    removeSession(sessionId: string): void {
      removeSession.run(sessionId);
    },
  };
}

export type WebSubscriptions = ReturnType<typeof createWebSubscriptions>;

/** Forgets every browser of the member, as a statement of a larger transaction. */
export function webSubscriptionsRemoval(uid: string): Statement {
  return { sql: 'DELETE FROM web_push_subscriptions WHERE uid = ?', params: [uid] };
}
