import type { Database } from '../db';

/**
 * The last write number applied for each client, saved in the same transaction as the writes, so a
 * write replayed after a lost acknowledgement is acknowledged again rather than applied twice.
 */
export function createClientWrites(db: Database) {
  const select = db.prepare<[string], { last_seq: number }>(
    'SELECT last_seq FROM client_writes WHERE client_id = ?',
  );
  const upsert = db.prepare<[string, number, number]>(
    `INSERT INTO client_writes (client_id, last_seq, at) VALUES (?, ?, ?)
     ON CONFLICT (client_id) DO UPDATE SET last_seq = excluded.last_seq, at = excluded.at`,
  );
  const pending = new Map<string, number>();
  return {
    lastSeq(clientId: string): number {
      return pending.get(clientId) ?? select.get(clientId)?.last_seq ?? 0;
    },
    applied(clientId: string, seq: number): void {
      pending.set(clientId, seq);
    },
    /** Runs inside the batch's transaction, just before it commits. */
    save(): void {
      const now = Date.now();
      for (const [clientId, seq] of pending) upsert.run(clientId, seq, now);
      pending.clear();
    },
  };
}
