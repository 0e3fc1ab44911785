import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Statement } from '../store/writer';
import { clock } from './clock';
import { randomSecret } from './randomIds';

/**
 * A session not used for this long ends: a device left unused (lost, sold, or its member gone) does
 * not stay signed in for ever. A device used once within the month stays signed in.
 */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

/** A session's last use is written at most this often: a reconnection is not a write to disk each time. */
const USE_NOTED_EVERY_MS = 60 * 60 * 1000;

interface SessionRow {
  id: string;
  uid: string;
  used_at: number;
}

function migrate(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
    id TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    uid TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    used_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid)`);
  // Sessions made before their use was noted count as used when they began.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
  if (!columns.some((c) => c.name === 'used_at')) {
    db.exec(`ALTER TABLE sessions ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET used_at = created_at`);
  }
}

// Only a hash of the token is kept: a copy of the database signs nobody in.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSessions(db: Database, idleMs = SESSION_IDLE_MS) {
  migrate(db);
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sessions (id, token_hash, uid, created_at, used_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byTokenHash = db.prepare<[string], SessionRow>(
    'SELECT id, uid, used_at FROM sessions WHERE token_hash = ?',
  );
  const noteUse = db.prepare<[number, string]>('UPDATE sessions SET used_at = ? WHERE id = ?');
  const removeById = db.prepare<[string]>('DELETE FROM sessions WHERE id = ?');
  const removeIdle = db.prepare<[number]>('DELETE FROM sessions WHERE used_at < ?');
  const byId = db.prepare<[string], SessionRow>('SELECT id, uid FROM sessions WHERE id = ?');
  const removeByTokenHash = db.prepare<[string], { id: string }>(
    'DELETE FROM sessions WHERE token_hash = ? RETURNING id',
  );
  const removeByUid = db.prepare<[string], { id: string }>('DELETE FROM sessions WHERE uid = ? RETURNING id');

  /** The session of the token, still in use: one idle too long ends here. */
  function lookup(token: string): SessionRow | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    const row = byTokenHash.get(hashToken(token));
    if (!row) return undefined;
    const now = clock.now();
    if (now - row.used_at > idleMs) {
      removeById.run(row.id);
      return undefined;
    }
    if (now - row.used_at > USE_NOTED_EVERY_MS) noteUse.run(now, row.id);
    return row;
  }

  return {
    /** A new session of the account; the token is handed to the device once and never stored. */
    start(uid: string): { token: string; sessionId: string } {
      const token = randomSecret();
      const sessionId = randomBytes(16).toString('hex');
      const now = clock.now();
      // Those left idle by devices that never came back go now and then.
      removeIdle.run(now - idleMs);
      insert.run(sessionId, hashToken(token), uid, now, now);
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
