import type { Database } from '../db';

export interface Refusal {
  code: string;
  message: string;
}

/** Past any reconnection of a device still waiting for the answer. */
const REFUSALS_KEPT_MS = 24 * 60 * 60 * 1000;

/**
 * The last write number applied for each client, and the answers of the writes it refused, saved in
 * the same transaction as the writes, so a write replayed after a lost answer gets that answer again
 * rather than being applied twice or acknowledged though nothing was written.
 */
export function createClientWrites(db: Database) {
  const select = db.prepare<[string], { last_seq: number }>(
    'SELECT last_seq FROM client_writes WHERE client_id = ?',
  );
  const upsert = db.prepare<[string, number, number]>(
    `INSERT INTO client_writes (client_id, last_seq, at) VALUES (?, ?, ?)
     ON CONFLICT (client_id) DO UPDATE SET last_seq = excluded.last_seq, at = excluded.at`,
  );
  const selectRefusal = db.prepare<[string, number], Refusal>(
    'SELECT code, message FROM client_refusals WHERE client_id = ? AND seq = ?',
  );
  const insertRefusal = db.prepare<[string, number, string, string, number]>(
    'INSERT OR REPLACE INTO client_refusals (client_id, seq, code, message, at) VALUES (?, ?, ?, ?, ?)',
  );
  const forgetRefusals = db.prepare<[number]>('DELETE FROM client_refusals WHERE at < ?');
  const pending = new Map<string, number>();
  const pendingRefusals = new Map<string, Map<number, Refusal>>();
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
      if (!refusal) return;
      let refusals = pendingRefusals.get(clientId);
      if (!refusals) {
        refusals = new Map();
        pendingRefusals.set(clientId, refusals);
      }
      refusals.set(seq, { code: refusal.code, message: refusal.message });
    },
    /** Runs inside the batch's transaction, just before it commits. */
    save(): void {
      const now = Date.now();
      for (const [clientId, seq] of pending) upsert.run(clientId, seq, now);
      pending.clear();
      if (pendingRefusals.size === 0) return;
      forgetRefusals.run(now - REFUSALS_KEPT_MS);
      for (const [clientId, refusals] of pendingRefusals) {
        for (const [seq, { code, message }] of refusals) insertRefusal.run(clientId, seq, code, message, now);
      }
      pendingRefusals.clear();
    },
  };
}
