import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const FILE = 'vapid-keys.json';
const KEY = /^[A-Za-z0-9_-]+$/;

function readKeys(path: string): VapidKeys | null {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const keys = JSON.parse(text) as Partial<VapidKeys>;
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string')
    throw new Error(`${path} holds no push keys`);
  if (!KEY.test(keys.publicKey) || !KEY.test(keys.privateKey)) throw new Error(`${path} holds no push keys`);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

/**
 * The server's push keys: made at its first start and kept in the data folder, readable by its owner
 * alone, since every subscription a browser made names the public one. A store in memory makes its own.
 */
export function vapidKeys(dataDir: string): VapidKeys {
  if (dataDir === ':memory:') return generateVAPIDKeys();
  const path = join(dataDir, FILE);
  const kept = readKeys(path);
  if (kept) return kept;
  const made = generateVAPIDKeys();
  try {
    writeFileSync(path, JSON.stringify(made), { mode: 0o600, flag: 'wx' });
    return made;
  } catch (error) {
    // Another process of the same folder made them first: theirs are the keys.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const theirs = readKeys(path);
    if (!theirs) throw error;
    return theirs;
  }
}
