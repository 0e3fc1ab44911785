import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { PushMessage } from '../../shared/ports';
import { clock } from '../auth/clock';
import { writeTransaction } from '../db';

function migrate(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS push_queue (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL,
    message TEXT NOT NULL,
    queued_at INTEGER NOT NULL
  )`);
}

/** Messages waiting for the running server, which may be another process than the one queueing them. */
export function createPushQueue(db: Database) {
  migrate(db);
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO push_queue (uid, message, queued_at) VALUES (?, ?, ?)',
  );
  const all = db.prepare<[], { id: number; uid: string; message: string }>(
    'SELECT id, uid, message FROM push_queue ORDER BY id',
  );
  const removeUpTo = db.prepare<[number]>('DELETE FROM push_queue WHERE id <= ?');

  return {
    /** Queues a notification with this text for every device the member is signed in on. */
    queueText(uid: string, text: string): PushMessage {
      const message: PushMessage = { messageId: randomUUID(), data: {}, notification: { body: text } };
      insert.run(uid, JSON.stringify(message), clock.now());
      return message;
    },
    /** Everything queued so far, removed from the queue. */
    take: writeTransaction(db, (): { uid: string; message: PushMessage }[] => {
      const rows = all.all();
      if (rows.length) removeUpTo.run(rows[rows.length - 1].id);
      return rows.map((r) => ({ uid: r.uid, message: JSON.parse(r.message) as PushMessage }));
    }),
  };
}
