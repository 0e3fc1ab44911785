import type { Database } from '../db';
import { recentlyUsed, recentlyUsedPairs } from './recentlyUsed';
import type { Statement } from './writer';
import { createWriterSeqs } from './writerSeqs';

export interface Refusal {
  code: string;
  message: string;
}

/**
 * Whose writes a record follows: the member signed in, and the client id the device gave. A client id
 * is only what a device says it is, so on its own it would let one device be answered with another's
 * outcomes, or have its new writes taken for replays.
 */
export interface Writer {
  uid: string;
  clientId: string;
}

/** Writers whose last write number stays in memory, the most recent ones. */
const WRITERS_KEPT = 50_000;

/** Refusals kept in memory only: far more than a device has under way when its connection drops. */
const UNSAVED_REFUSALS_KEPT = 10_000;

/** Past any reconnection of a device still waiting for the answer. */
const REFUSALS_KEPT_MS = 24 * 60 * 60 * 1000;

const INSERT_REFUSAL = `INSERT OR REPLACE INTO writer_refusals (uid, client_id, seq, code, message, at)
  VALUES (?, ?, ?, ?, ?, ?)`;
const FORGET_REFUSALS = 'DELETE FROM writer_refusals WHERE at < ?';

/**
 * The last write number applied for each writer, and the answers of the writes it refused, saved in
 * the same transaction as the writes, so a write replayed after a lost answer gets that answer again
 * rather than being applied twice or acknowledged though nothing was written. Until that transaction
 * is over they are kept here. Only this process writes them, so the last numbers it knows are kept
 * after that too, for the writers seen most recently.
 */
export function createClientWrites(db: Database) {
  const seqs = createWriterSeqs(db);
  const selectRefusal = db.prepare<[string, string, number], Refusal>(
    'SELECT code, message FROM writer_refusals WHERE uid = ? AND client_id = ? AND seq = ?',
  );

  // Client ids hold no space, so the key names one writer only. Made once per writer: a key joined anew
  // for each write would be hashed anew by every map it is looked up in.
  const keys = recentlyUsedPairs<string>(WRITERS_KEPT);
  function keyOf({ uid, clientId }: Writer): string {
    let key = keys.get(uid, clientId);
    if (key === undefined) {
      key = `${uid} ${clientId}`;
      keys.set(uid, clientId, key);
    }
    return key;
  }

  const pending = new Map<string, number>();
  const known = recentlyUsed<number>(WRITERS_KEPT);
  const pendingRefusals = new Map<string, Map<number, Refusal>>();
  const unsavedRefusals = recentlyUsed<Refusal>(UNSAVED_REFUSALS_KEPT);
  // Applied since the batch being built began, for its transaction.
  let unsaved = new Map<string, { writer: Writer; seq: number }>();
  let toSaveRefusals: { writer: Writer; seq: number; refusal: Refusal }[] = [];

  return {
    lastSeq(writer: Writer): number {
      const key = keyOf(writer);
      const seq = pending.get(key) ?? known.get(key) ?? seqs.stored(key, writer);
      if (!pending.has(key)) known.set(key, seq);
      return seq;
    },
    /** How an applied write number was answered: its refusal, or null when it was carried out. */
    refusalOf(writer: Writer, seq: number): Refusal | null {
      const key = keyOf(writer);
      return (
        pendingRefusals.get(key)?.get(seq) ??
        unsavedRefusals.get(`${key} ${seq}`) ??
        selectRefusal.get(writer.uid, writer.clientId, seq) ??
        null
      );
    },
    /**
     * A write refused before it was looked at (too many writes): its number is not taken, so it may be
     * sent again as new, and a flood of them writes nothing to disk; should later writes be applied
     * first, a replay of it is still answered with its refusal.
     */
    refusedUnsaved(writer: Writer, seq: number, refusal: Refusal): void {
      unsavedRefusals.set(`${keyOf(writer)} ${seq}`, refusal);
    },
    applied(writer: Writer, seq: number, refusal: Refusal | null): void {
      const key = keyOf(writer);
      if (!unsavedRefusals.isEmpty()) unsavedRefusals.delete(`${key} ${seq}`);
      pending.set(key, seq);
      unsaved.set(key, { writer, seq });
      if (!refusal) return;
      let refusals = pendingRefusals.get(key);
      if (!refusals) {
        refusals = new Map();
        pendingRefusals.set(key, refusals);
      }
      const kept = { code: refusal.code, message: refusal.message };
      refusals.set(seq, kept);
      toSaveRefusals.push({ writer, seq, refusal: kept });
    },
    /** Adds what was applied since the last call to the batch; gives what to do once it is over. */
    save(add: (statement: Statement) => void): (failure: Error | null) => void {
      const now = Date.now();
      const saved = unsaved;
      const savedRefusals = toSaveRefusals;
      unsaved = new Map();
      toSaveRefusals = [];
      const savedSeqs = seqs.save(saved, now, add);
      if (savedRefusals.length > 0) add({ sql: FORGET_REFUSALS, params: [now - REFUSALS_KEPT_MS] });
      for (const { writer, seq, refusal } of savedRefusals) {
        add({
          sql: INSERT_REFUSAL,
          params: [writer.uid, writer.clientId, seq, refusal.code, refusal.message, now],
        });
      }
      // Durable or rolled back, the store now holds what is true: a failed batch applied nothing.
      return (failure) => {
        savedSeqs(failure);
        for (const [key, { seq }] of saved) {
          if (pending.get(key) === seq) pending.delete(key);
          if (failure) known.delete(key);
          else known.set(key, seq);
        }
        for (const { writer, seq } of savedRefusals) {
          const key = keyOf(writer);
          const refusals = pendingRefusals.get(key);
          refusals?.delete(seq);
          if (refusals?.size === 0) pendingRefusals.delete(key);
        }
      };
    },
  };
}
