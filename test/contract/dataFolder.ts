import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAccounts } from '../../server/auth/accounts';
import { createSessions } from '../../server/auth/sessions';
import { openDatabase } from '../../server/db';

/** A fresh data folder and the function that removes it. */
export function makeDataFolder(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'store-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A member and a session made straight in a data folder, with or without a server running on it. */
export function memberIn(dataDir: string, phone: string): { uid: string; token: string } {
  const db = openDatabase(dataDir);
  try {
    const { uid } = createAccounts(db).signInPhone(phone);
    return { uid, token: createSessions(db).start(uid).token };
  } finally {
    db.close();
  }
}
