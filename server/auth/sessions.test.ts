/*
 * Checks when a session ends through disuse, on in-memory databases. The first group replaces
 * `clock.now` with a time it moves by hand; the second builds the table without `used_at` and lets
 * `createSessions` migrate it.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db';
import { clock } from './clock';
import { createSessions, SESSION_IDLE_MS } from './sessions';

const DAY = 24 * 60 * 60 * 1000;

describe('a session', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each wait counts from the use before it. Three waits of 29 days make 87 days in all and the
  // session lives, while 10 days followed by 31 end it, as the second wait alone exceeds 30.
  it.each([
    { case: 'used every 29 days', uses: [29 * DAY, 29 * DAY, 29 * DAY], alive: true },
    { case: 'left 30 days and a minute', uses: [SESSION_IDLE_MS + 60_000], alive: false },
    { case: 'used once, then left 31 days', uses: [10 * DAY, 31 * DAY], alive: false },
  ])('$case is alive: $alive', ({ uses, alive }) => {
    let now = 1_766_000_000_000;
    vi.spyOn(clock, 'now').mockImplementation(() => now);
    const sessions = createSessions(openDatabase(':memory:'));
    const { token } = sessions.start('member');
    const found = uses.map((wait) => {
      now += wait;
      return sessions.sessionForToken(token);
    });
    expect(found.at(-1)?.uid ?? null).toBe(alive ? 'member' : null);
    // Once ended, it stays ended however soon the device comes back.
    if (!alive) expect(sessions.sessionForToken(token)).toBeNull();
  });
});

describe('sessions kept before their use was noted', () => {
  it('count as used when they began', () => {
    // The table must exist before `createSessions` runs, so that the missing column is added and
    // filled from `created_at`: one day ago is live, 40 days ago is over.
    const db = openDatabase(':memory:');
    db.exec(`CREATE TABLE sessions (id TEXT PRIMARY KEY, token_hash TEXT NOT NULL UNIQUE, uid TEXT NOT NULL,
      created_at INTEGER NOT NULL)`);
    const hash = (token: string) => createHash('sha256').update(token).digest('hex');
    const now = Date.now();
    db.prepare('INSERT INTO sessions VALUES (?, ?, ?, ?)').run(
      'recent',
      hash('recent-token'),
      'a',
      now - DAY,
    );
    db.prepare('INSERT INTO sessions VALUES (?, ?, ?, ?)').run('old', hash('old-token'), 'b', now - 40 * DAY);
    const sessions = createSessions(db);
    expect(sessions.sessionForToken('recent-token')?.uid).toBe('a');
    expect(sessions.sessionForToken('old-token')).toBeNull();
  });
});
