// Writes still waiting for the server's answer, kept on the device so that they outlive a reload or a
// restart of the app, as Firestore keeps its own. Each run of the app keeps its writes under a key of
// its own, and the next run takes every key it finds: two open tabs never overwrite each other's.
import type { ClientFrame } from '../../../shared/protocol';

export type WriteRequest = Extract<ClientFrame, { type: 'write' }>;

/** A write and who made it: the run of the app (its client id, under which its number counts) and the session. */
export interface WaitingWrite {
  clientId: string;
  token: string | null;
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

// What the device kept itself, but from an older version of the app, perhaps: anything unexpected is
// dropped rather than sent; the server checks the rest as it checks every frame.
function isWaitingWrite(v: unknown): v is WaitingWrite {
  if (typeof v !== 'object' || v === null) return false;
  const { clientId, token, frame } = v as Record<string, unknown>;
  if (!isText(clientId) || !(token === null || isText(token))) return false;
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

function readKept(text: string | null): WaitingWrite[] {
  if (text === null) return [];
  try {
    const kept: unknown = JSON.parse(text);
    return Array.isArray(kept) ? kept.filter(isWaitingWrite) : [];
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
      const writes = keys.flatMap((name) => readKept(storage.getItem(name)));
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
