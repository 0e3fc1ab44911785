// Writes still waiting for the server's answer, kept on the device so that they outlive a reload or a
// restart of the app, as Firestore keeps its own. Each run of the app keeps its writes under a key of
// its own, and the next run takes every key it finds: two open tabs never overwrite each other's. A
// write names the account it belongs to, never a session: the session token is kept in one place only.
import type { ClientFrame } from '../../../shared/protocol';
import { ACCOUNT_KEY, TOKEN_KEY } from './tokenStore';

export type WriteRequest = Extract<ClientFrame, { type: 'write' }>;

/** A write and who made it: the run of the app (its client id, under which its number counts) and the account. */
export interface WaitingWrite {
  clientId: string;
  uid: string;
  frame: WriteRequest;
}

export interface WaitingWriteStore {
  /** Takes the writes that earlier runs left, oldest first; they are no longer kept under their keys. */
  takeEarlier(): WaitingWrite[];
  /** Keeps this run's waiting writes, in their order, in place of those kept before. */
  keep(writes: readonly WaitingWrite[]): void;
}

const KEY_PREFIX = 'klra.waitingWrites.';

export function memoryWaitingWrites(): WaitingWriteStore {
  return { takeEarlier: () => [], keep: () => {} };
}

const isText = (v: unknown): v is string => typeof v === 'string';

function isWriteFrame(frame: unknown): frame is WriteRequest {
  if (typeof frame !== 'object' || frame === null) return false;
  const f = frame as Record<string, unknown>;
  return (
    f.type === 'write' &&
    Number.isSafeInteger(f.seq) &&
    isText(f.op) &&
    Array.isArray(f.path) &&
    f.path.every(isText)
  );
}

/**
 * What the device kept itself, but from an older version of the app, perhaps: anything unexpected is
 * dropped rather than sent; the server checks the rest as it checks every frame. Older versions kept
 * the session's token with each write: such a write is the signed-in account's while that session
 * holds, and is dropped otherwise.
 */
function asWaitingWrite(v: unknown, signedIn: { token: string; uid: string } | null): WaitingWrite | null {
  if (typeof v !== 'object' || v === null) return null;
  const { clientId, uid, token, frame } = v as Record<string, unknown>;
  if (!isText(clientId) || !isWriteFrame(frame)) return null;
  if (isText(uid)) return { clientId, uid, frame };
  return signedIn && token === signedIn.token ? { clientId, uid: signedIn.uid, frame } : null;
}

function signedInOn(storage: Storage): { token: string; uid: string } | null {
  const token = storage.getItem(TOKEN_KEY);
  try {
    const account: unknown = JSON.parse(storage.getItem(ACCOUNT_KEY) ?? 'null');
    const uid = (account as { uid?: unknown } | null)?.uid;
    return token !== null && isText(uid) ? { token, uid } : null;
  } catch {
    return null;
  }
}

function readKept(text: string | null, signedIn: { token: string; uid: string } | null): WaitingWrite[] {
  if (text === null) return [];
  try {
    const kept: unknown = JSON.parse(text);
    if (!Array.isArray(kept)) return [];
    return kept.flatMap((v) => asWaitingWrite(v, signedIn) ?? []);
  } catch {
    return [];
  }
}

export function storageWaitingWrites(storage: Storage, clientId: string): WaitingWriteStore {
  const key = `${KEY_PREFIX}${clientId}`;
  return {
    takeEarlier() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name?.startsWith(KEY_PREFIX) && name !== key) keys.push(name);
      }
      const signedIn = signedInOn(storage);
      const writes = keys.flatMap((name) => readKept(storage.getItem(name), signedIn));
      for (const name of keys) storage.removeItem(name);
      return writes;
    },
    keep(writes) {
      try {
        if (writes.length === 0) storage.removeItem(key);
        else storage.setItem(key, JSON.stringify(writes));
      } catch {
        // Storage full or refused: the writes still wait in memory for as long as the page lives.
      }
    },
  };
}

/** localStorage in a browser (when the page may use it), nothing kept in Node. */
export function defaultWaitingWrites(clientId: string): WaitingWriteStore {
  try {
    if (typeof localStorage !== 'undefined') {
      localStorage.getItem(KEY_PREFIX);
      return storageWaitingWrites(localStorage, clientId);
    }
  } catch {
    // Storage refused (privacy settings): writes wait in memory only.
  }
  return memoryWaitingWrites();
}
