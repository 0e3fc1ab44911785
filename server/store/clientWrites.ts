import type { Database } from '../db';
import type { Statement } from './writer';

export interface Refusal {
  code: string;
  message: string;
}

/** Past any reconnection of a device still waiting for the answer. */
const REFUSALS_KEPT_MS = 24 * 60 * 60 * 1000;

const UPSERT = `INSERT INTO client_writes (client_id, last_seq, at) VALUES (?, ?, ?)
  ON CONFLICT (client_id) DO UPDATE SET last_seq = excluded.last_seq, at = excluded.at`;
const INSERT_REFUSAL =
  'INSERT OR REPLACE INTO client_refusals (client_id, seq, code, message, at) VALUES (?, ?, ?, ?, ?)';
const FORGET_REFUSALS = 'DELETE FROM client_refusals WHERE at < ?';

/**
 * The last write number applied for each client, and the answers of the writes it refused, saved in
 * the same transaction as the writes, so a write replayed after a lost answer gets that answer again
 * rather than being applied twice or acknowledged though nothing was written. Until that transaction
 * is durable they are kept here.
 */
export function createClientWrites(db: Database) {
  const select = db.prepare<[string], { last_seq: number }>(
    'SELECT last_seq FROM client_writes WHERE client_id = ?',
  );
  const selectRefusal = db.prepare<[string, number], Refusal>(
    'SELECT code, message FROM client_refusals WHERE client_id = ? AND seq = ?',
  );
  const pending = new Map<string, number>();
  const pendingRefusals = new Map<string, Map<number, Refusal>>();
  // What went into the batch being committed, out of the pending maps once it is durable.
  let unsaved = new Map<string, number>();
  let unsavedRefusals: [string, number][] = [];

  return {
    lastSeq(clientId: string): number {
      return pending.get(clientId) ?? select.get(clientId)?.last_seq ?? 0;
    },
    /** How an applied write number was answered: its refusal, or null when it was carried out. */
    refusalOf(clientId: string, seq: number): Refusal | null {
      return pendingRefusals.get(clientId)?.get(seq) ?? selectRefusal.get(clientId, seq) ?? null;
    },
    applied(clientId: string, seq: number, refusal: Refusal | null): void {
      pending.set(clientId, seq);
      unsaved.set(clientId, seq);
      if (!refusal) return;
      let refusals = pendingRefusals.get(clientId);
      if (!refusals) {
        refusals = new Map();
        pendingRefusals.set(clientId, refusals);
      }
      refusals.set(seq, { code: refusal.code, message: refusal.message });
      unsavedRefusals.push([clientId, seq]);
    },
    /** Adds what was applied since the last call to the batch; gives what to do once it is over. */
    save(add: (statement: Statement) => void): () => void {
      const now = Date.now();
      const saved = unsaved;
      const savedRefusals = unsavedRefusals;
      unsaved = new Map();
      unsavedRefusals = [];
      for (const [clientId, seq] of saved) add({ sql: UPSERT, params: [clientId, seq, now] });
      if (savedRefusals.length > 0) add({ sql: FORGET_REFUSALS, params: [now - REFUSALS_KEPT_MS] });
      for (const [clientId, seq] of savedRefusals) {
        const refusal = pendingRefusals.get(clientId)?.get(seq);
        if (refusal)
          add({ sql: INSERT_REFUSAL, params: [clientId, seq, refusal.code, refusal.message, now] });
      }
      // Durable or rolled back, the store holds what is true from now on: a failed batch applied nothing.
      return () => {
        for (const [clientId, seq] of saved) if (pending.get(clientId) === seq) pending.delete(clientId);
        for (const [clientId, seq] of savedRefusals) {
          const refusals = pendingRefusals.get(clientId);
          refusals?.delete(seq);
          if (refusals?.size === 0) pendingRefusals.delete(clientId);
        }
      };
    },
  };
}
