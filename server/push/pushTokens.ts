/*
 * Keeps push tokens in a SQLite table, at most one row per session. A session's first request
 * stores a fresh random secret, and later requests read the same one back. Delivery looks rows up
 * by member and removes a row once its session no longer belongs to that member.
 */
import type { Database } from 'better-sqlite3';
import { clock } from '../auth/clock';
import { randomSecret } from '../auth/randomIds';
import { writeTransaction } from '../db';
import type { Statement } from '../store/writer';

function migrate(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS push_tokens (
    token TEXT PRIMARY KEY,
    session_id TEXT NOT NULL UNIQUE,
    uid TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS push_tokens_by_uid ON push_tokens (uid)`);
}

/** One push token per session: the device's address for messages while that sign-in lasts. */
export function createPushTokens(db: Database) {
  migrate(db);
  const bySession = db.prepare<[string], { token: string }>(
    'SELECT token FROM push_tokens WHERE session_id = ?',
  );
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO push_tokens (token, session_id, uid, created_at) VALUES (?, ?, ?, ?)',
  );
  const byUid = db.prepare<[string], { token: string; sessionId: string }>(
    'SELECT token, session_id AS sessionId FROM push_tokens WHERE uid = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM push_tokens WHERE token = ?');

  return {
    forSession: writeTransaction(db, (sessionId: string, uid: string): string => {
      // The lookup has to come first: session_id is UNIQUE, so a second insert for a session that
      // already has a row would throw.
      const existing = bySession.get(sessionId);
      if (existing) return existing.token;
      const token = randomSecret();
      insert.run(token, sessionId, uid, clock.now());
      return token;
    }),
    ofMember(uid: string): { token: string; sessionId: string }[] {
      return byUid.all(uid);
    },
    remove(token: string): void {
      // A token without a row deletes nothing and raises no error.
      remove.run(token);
    },
  };
}

/** Forgets every push address of the member, as a statement of a larger transaction. */
export function pushTokensRemoval(uid: string): Statement {
  // Only describes the delete; no row goes until the caller runs the statement.
  return { sql: 'DELETE FROM push_tokens WHERE uid = ?', params: [uid] };
}
