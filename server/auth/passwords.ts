import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt's N is 2 to this power: 2^17 costs 128 MiB and about a third of a second per check. */
export const DEFAULT_PASSWORD_COST = 17;
const R = 8;
const P = 1;
const KEY_BYTES = 64;
// scrypt needs 128 * N * r bytes (128 MiB at the default cost); Node's default ceiling is 32 MiB.
const MAX_MEMORY = 256 * 1024 * 1024;

interface ScryptHash {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function derive(password: string, h: Omit<ScryptHash, 'key'>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      h.salt,
      KEY_BYTES,
      { N: h.n, r: h.r, p: h.p, maxmem: MAX_MEMORY },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

// "scrypt$N$r$p$salt$key", salt and key in base64: the parameters travel with the hash so they can change later.
function format(h: ScryptHash): string {
  return ['scrypt', h.n, h.r, h.p, h.salt.toString('base64'), h.key.toString('base64')].join('$');
}

function parse(stored: string): ScryptHash | null {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return null;
  return {
    n: Number(n),
    r: Number(r),
    p: Number(p),
    salt: Buffer.from(salt, 'base64'),
    key: Buffer.from(key, 'base64'),
  };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const h = parse(stored);
  if (!h) return false;
  const actual = await derive(password, h);
  return actual.length === h.key.length && timingSafeEqual(actual, h.key);
}

/** Hashes new passwords at the cost given; a stored hash is checked at the cost it was made with. */
export function createPasswordHasher(cost = DEFAULT_PASSWORD_COST) {
  const n = 2 ** cost;
  // Random salt and key: no password matches it, and checking one costs what a real check costs.
  const dummyHash = format({ n, r: R, p: P, salt: randomBytes(16), key: randomBytes(KEY_BYTES) });
  return {
    async hash(password: string): Promise<string> {
      const params = { n, r: R, p: P, salt: randomBytes(16) };
      return format({ ...params, key: await derive(password, params) });
    },

    /** Spends one full password check, so an unknown e-mail answers no faster than a known one. */
    async spendCheck(password: string): Promise<void> {
      await verifyPassword(password, dummyHash);
    },
  };
}

export type PasswordHasher = ReturnType<typeof createPasswordHasher>;
