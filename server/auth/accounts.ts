import type { Database } from 'better-sqlite3';
import { type Account, BackendError } from '../../shared/ports';
import { writeTransaction } from '../db';
import type { Statement } from '../store/writer';
import { clock } from './clock';
import { createPasswordHasher, type PasswordHasher } from './passwords';
import { randomAlphanumeric } from './randomIds';

const UID_LENGTH = 28;

interface AccountRow {
  uid: string;
  phone: string | null;
  email: string | null;
  password_hash: string | null;
}

function migrate(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY,
    phone TEXT UNIQUE,
    email TEXT UNIQUE,
    password_hash TEXT,
    created_at INTEGER NOT NULL
  )`);
}

function toAccount(row: AccountRow): Account {
  return { uid: row.uid, phoneNumber: row.phone, email: row.email };
}

/** E-mail addresses are matched without regard to case or surrounding spaces. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function createAccounts(db: Database, passwords: PasswordHasher = createPasswordHasher()) {
  migrate(db);
  const byUid = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?');
  const byPhone = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE phone = ?');
  const byEmail = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?');
  const everyRow = db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY uid');
  const insert = db.prepare<[string, string | null, string | null, string | null, number]>(
    'INSERT INTO accounts (uid, phone, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const setHash = db.prepare<[string, string]>(
    'UPDATE accounts SET password_hash = ? WHERE email = ? AND password_hash IS NOT NULL',
  );
  const countEnding = db.prepare<{ suffix: string }, number>(
    'SELECT count(*) FROM accounts WHERE substr(email, -length(@suffix)) = @suffix',
  );

  const findEmailRow = (normalized: string) => {
    const row = byEmail.get(normalized);
    return row?.password_hash ? { ...row, password_hash: row.password_hash } : null;
  };

  // A uid clash among 62^28 ids is not expected; the primary key refuses one anyway.
  const phoneAccount = writeTransaction(db, (phone: string): Account => {
    const existing = byPhone.get(phone);
    if (existing) return toAccount(existing);
    const uid = randomAlphanumeric(UID_LENGTH);
    insert.run(uid, phone, null, null, clock.now());
    return { uid, phoneNumber: phone, email: null };
  });

  /** The address as stored, once it is known to be one that no account uses yet. */
  function freeAddress(email: string): string {
    const normalized = normalizeEmail(email);
    if (!/^[^\s@]+@[^\s@]+$/.test(normalized))
      throw new BackendError('invalid-email', `Not an e-mail address: ${email}`);
    if (byEmail.get(normalized))
      throw new BackendError('email-already-in-use', `An account already uses ${normalized}`);
    return normalized;
  }

  async function hashNewPassword(password: string): Promise<string> {
    if (password.length < 6)
      throw new BackendError('weak-password', 'The password must have at least 6 characters');
    return passwords.hash(password);
  }

  function insertEmailAccount(email: string, hash: string): string {
    const normalized = freeAddress(email);
    const uid = randomAlphanumeric(UID_LENGTH);
    try {
      insert.run(uid, null, normalized, hash, clock.now());
    } catch (err) {
      // Another process may have added the same address while the hash was computed.
      if (byEmail.get(normalized))
        throw new BackendError('email-already-in-use', `An account already uses ${normalized}`);
      throw err;
    }
    return uid;
  }

  return {
    get(uid: string): Account | null {
      const row = byUid.get(uid);
      return row ? toAccount(row) : null;
    },

    list(): Account[] {
      return everyRow.all().map(toAccount);
    },

    /** The account of a verified number, created on its first sign-in. */
    signInPhone(phone: string): Account {
      return phoneAccount(phone);
    },

    /** The account and its password hash, for a sign-in check. */
    findEmail(email: string): { account: Account; passwordHash: string } | null {
      const row = findEmailRow(normalizeEmail(email));
      return row ? { account: toAccount(row), passwordHash: row.password_hash } : null;
    },

    /** Operators create e-mail accounts; the app never does. */
    async addEmailAccount(email: string, password: string): Promise<string> {
      freeAddress(email);
      return insertEmailAccount(email, await hashNewPassword(password));
    },

    /**
     * Many accounts with one password, hashed once (each hash costs a third of a second): the returned
     * function adds one account at once, so that it can join the caller's transaction.
     */
    async emailAccountsSharing(password: string): Promise<(email: string) => string> {
      const hash = await hashNewPassword(password);
      return (email) => insertEmailAccount(email, hash);
    },

    /** How many e-mail accounts have an address at this domain. */
    countAtDomain(domain: string): number {
      return countEnding.pluck().get({ suffix: `@${domain}` }) ?? 0;
    },

    /** An operator's answer to a forgotten password: the account keeps its uid, the new password replaces the old. */
    async setEmailPassword(email: string, password: string): Promise<void> {
      const normalized = normalizeEmail(email);
      if (!findEmailRow(normalized))
        throw new BackendError('user-not-found', `No e-mail account has the address ${normalized}`);
      setHash.run(await hashNewPassword(password), normalized);
    },
  };
}

/** Frees the account's number and e-mail for a new account, as a statement of a larger transaction. */
export function accountRemoval(uid: string): Statement {
  return { sql: 'DELETE FROM accounts WHERE uid = ?', params: [uid] };
}

export type Accounts = ReturnType<typeof createAccounts>;
