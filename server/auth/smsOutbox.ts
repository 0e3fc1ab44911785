import type { Database } from 'better-sqlite3';
import { clock } from './clock';

export interface Sms {
  to: string;
  text: string;
  at: number;
}

function migrate(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sms_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_number TEXT NOT NULL,
    text TEXT NOT NULL,
    at INTEGER NOT NULL
  )`);
}

/**
 * No SMS gateway: messages wait in this outbox, where a developer, a test or a small deployment's
 * operator reads them (server console, `operator sms`). It is the one place a code is written.
 */
export function createSmsOutbox(db: Database, options: { print?: boolean } = {}) {
  migrate(db);
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO sms_outbox (to_number, text, at) VALUES (?, ?, ?)',
  );
  const all = db.prepare<[], Sms>('SELECT to_number AS "to", text, at FROM sms_outbox ORDER BY id');
  return {
    send(to: string, text: string): void {
      insert.run(to, text, clock.now());
      if (options.print ?? true) console.log(`SMS to ${to}: ${text}`);
    },
    list(): Sms[] {
      return all.all();
    },
  };
}
