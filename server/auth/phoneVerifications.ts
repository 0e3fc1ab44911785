/*
 * Issues six-digit phone codes and checks them, one database row per verification. `start` writes
 * the row and hands back an unguessable id with the code; `check` looks the row up by that id, and
 * the tries, expiry and used mark on it decide the answer. A number must already have gone through
 * `normalizePhoneNumber`, since `start` stores it as given.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { BackendError } from '../../shared/ports';
import { writeTransaction } from '../db';
import { clock } from './clock';
import { randomSecret } from './randomIds';

export const CODE_VALID_MS = 10 * 60 * 1000;
export const MAX_CODE_TRIES = 5;
// Verifications are kept a day after expiry so a late try still hears "code-expired".
const KEEP_MS = 24 * 60 * 60 * 1000;

interface VerificationRow {
  phone: string;
  code: string;
  expires_at: number;
  tries: number;
  used: number;
}

function migrate(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS phone_verifications (
    id TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  )`);
}

/** "+241 06-12.34 (56)" → "+24106123456"; anything else than an international number is refused. */
export function normalizePhoneNumber(raw: string): string {
  // Separators go first, so the pattern sees bare digits: "+241 06" becomes "+24106", which has
  // five digits after the plus and is refused, as six is the least.
  const compact = raw.replace(/[\s\-.()]/g, '');
  if (!/^\+\d{6,15}$/.test(compact))
    throw new BackendError('invalid-phone-number', 'The phone number must be in international form (+241…)');
  return compact;
}

/**
 * Compares in constant time. `timingSafeEqual` throws on buffers of unequal length, so the length
 * test must come first; a typed code of five characters is then simply wrong.
 */
function sameCode(typed: string, expected: string): boolean {
  const a = Buffer.from(typed);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function createPhoneVerifications(db: Database) {
  migrate(db);
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO phone_verifications (id, phone, code, expires_at) VALUES (?, ?, ?, ?)',
  );
  const prune = db.prepare<[number]>('DELETE FROM phone_verifications WHERE expires_at < ?');
  const byId = db.prepare<[string], VerificationRow>('SELECT * FROM phone_verifications WHERE id = ?');
  const countTry = db.prepare<[string]>('UPDATE phone_verifications SET tries = tries + 1 WHERE id = ?');
  const markUsed = db.prepare<[string]>('UPDATE phone_verifications SET used = 1 WHERE id = ?');

  // Returns the failure instead of throwing it: a throw would roll back the counted try.
  const tryCode = writeTransaction(
    db,
    (verificationId: string, code: string): { phone: string } | BackendError => {
      const row = byId.get(verificationId);
      if (!row) return new BackendError('invalid-verification-id', 'Unknown verification');
      if (row.used) return new BackendError('session-expired', 'This code has already been used');
      // The end is exclusive: a code started at 0 is refused from 600,000 ms on.
      if (clock.now() >= row.expires_at) return new BackendError('code-expired', 'The code has expired');
      if (row.tries >= MAX_CODE_TRIES)
        return new BackendError('too-many-requests', 'Too many wrong codes: ask for a new one');
      // Counted before the comparison, so a right code uses up a try too. The limit reads the
      // count before this one: tries 0 to 4 pass, so a fifth attempt can succeed and a sixth is
      // refused.
      countTry.run(verificationId);
      if (!sameCode(code, row.code)) return new BackendError('invalid-verification-code', 'Wrong code');
      markUsed.run(verificationId);
      return { phone: row.phone };
    },
  );

  return {
    /** A new six-digit code for the number; the caller sends it. */
    start(phone: string): { verificationId: string; code: string } {
      const now = clock.now();
      prune.run(now - KEEP_MS);
      const verificationId = randomSecret();
      // Zeros are part of the code: 42 is sent as "000042".
      const code = String(randomInt(1_000_000)).padStart(6, '0');
      insert.run(verificationId, phone, code, now + CODE_VALID_MS);
      return { verificationId, code };
    },
    /** Checks a typed code; every try counts, and a good code signs in once only. Gives the verified number. */
    check(verificationId: string, code: string): string {
      const result = tryCode(verificationId, code);
      if (result instanceof BackendError) throw result;
      return result.phone;
    },
  };
}
