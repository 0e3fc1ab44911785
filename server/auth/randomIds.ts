import { randomBytes, randomInt } from 'node:crypto';

const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Letters and digits only, so the id is a sound path segment and reads well in a document path. */
export function randomAlphanumeric(length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) id += LETTERS_AND_DIGITS[randomInt(LETTERS_AND_DIGITS.length)];
  return id;
}

/** An unguessable secret of 32 random bytes, safe in a URL or a header. */
export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}
