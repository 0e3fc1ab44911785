/*
 * Runs vapidKeys against real temporary folders, checking first creation, rereading and the
 * refusal of a malformed file.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { vapidKeys } from './vapidKeys';

const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'vapid-'));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list as it returns it, so no folder is removed twice.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the push keys of a data folder', () => {
  it('are made at the first start, readable by the owner alone, and the same at every start after', () => {
    const dir = folder();
    const first = vapidKeys(dir);
    // The mask drops the file type bits that mode also carries.
    expect(statSync(join(dir, 'vapid-keys.json')).mode & 0o777).toBe(0o600);
    expect(vapidKeys(dir)).toEqual(first);
    // An uncompressed P-256 point is 65 bytes: 520 bits at 6 per character take 87 characters
    // unpadded.
    expect(first.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
  });

  it('stop the start when the file holds something else, rather than sign with new keys', () => {
    const dir = folder();
    writeFileSync(join(dir, 'vapid-keys.json'), '{"publicKey":1}');
    expect(() => vapidKeys(dir)).toThrow('holds no push keys');
  });
});
