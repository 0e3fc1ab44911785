import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Statement } from '../store/writer';
import { clock } from './clock';
import { randomSecret } from './randomIds';

interface SessionRow {
  id: string;
  uid: string;
}

function migrate(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
    id TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    uid TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid)`);
}

// Only a hash of the token is kept: a copy of the database signs nobody in.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSessions(db: Database) {
  migrate(db);
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO sessions (id, token_hash, uid, created_at) VALUES (?, ?, ?, ?)',
  );
  const byTokenHash = db.prepare<[string], SessionRow>('SELECT id, uid FROM sessions WHERE token_hash = ?');
  const byId = db.prepare<[string], SessionRow>('SELECT id, uid FROM sessions WHERE id = ?');
  const removeByTokenHash = db.prepare<[string], { id: string }>(
    'DELETE FROM sessions WHERE token_hash = ? RETURNING id',
  );
  const removeByUid = db.prepare<[string], { id: string }>('DELETE FROM sessions WHERE uid = ? RETURNING id');

  const lookup = (token: string): SessionRow | undefined =>
    typeof token === 'string' && token !== '' ? byTokenHash.get(hashToken(token)) : undefined;

  return {
    /** A new session of the account; the token is handed to the device once and never stored. */
    start(uid: string): { token: string; sessionId: string } {
      const token = randomSecret();
      const sessionId = randomBytes(16).toString('hex');
      insert.run(sessionId, hashToken(token), uid, clock.now());
      return { token, sessionId };
    },

    sessionForToken(token: string): { uid: string; sessionId: string } | null {
      const row = lookup(token);
      return row ? { uid: row.uid, sessionId: row.id } : null;
    },

    /** The member of a live session, or null once it has ended. */
    uidForSessionId(sessionId: string): string | null {
      return byId.get(sessionId)?.uid ?? null;
    },

    /** The id of the session ended, or null when there was none. */
    end(token: string): string | null {
      return removeByTokenHash.get(hashToken(token))?.id ?? null;
    },

    /** The ids of the sessions ended. */
    endAllOf(uid: string): string[] {
      return removeByUid.all(uid).map((row) => row.id);
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;

/** Ends every session of the member, as a statement of a larger transaction. */
export function sessionsRemoval(uid: string): Statement {
  return { sql: 'DELETE FROM sessions WHERE uid = ?', params: [uid] };
}
