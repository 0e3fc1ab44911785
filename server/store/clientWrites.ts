import type { Database } from '../db';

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

/** Past any reconnection of a device still waiting for the answer. */
const REFUSALS_KEPT_MS = 24 * 60 * 60 * 1000;

// Client ids hold no space, so the key names one writer only.
const keyOf = (writer: Writer) => `${writer.uid} ${writer.clientId}`;

/**
 * The last write number applied for each writer, and the answers of the writes it refused, saved in
 * the same transaction as the writes, so a write replayed after a lost answer gets that answer again
 * rather than being applied twice or acknowledged though nothing was written.
 */
export function createClientWrites(db: Database) {
  const select = db.prepare<[string, string], { last_seq: number }>(
    'SELECT last_seq FROM writer_seqs WHERE uid = ? AND client_id = ?',
  );
  const upsert = db.prepare<[string, string, number, number]>(
    `INSERT INTO writer_seqs (uid, client_id, last_seq, at) VALUES (?, ?, ?, ?)
     ON CONFLICT (uid, client_id) DO UPDATE SET last_seq = excluded.last_seq, at = excluded.at`,
  );
  const selectRefusal = db.prepare<[string, string, number], Refusal>(
    'SELECT code, message FROM writer_refusals WHERE uid = ? AND client_id = ? AND seq = ?',
  );
  const insertRefusal = db.prepare<[string, string, number, string, string, number]>(
    `INSERT OR REPLACE INTO writer_refusals (uid, client_id, seq, code, message, at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const forgetRefusals = db.prepare<[number]>('DELETE FROM writer_refusals WHERE at < ?');

  const pending = new Map<string, { writer: Writer; seq: number }>();
  const pendingRefusals = new Map<string, { writer: Writer; refusals: Map<number, Refusal> }>();

  return {
    lastSeq(writer: Writer): number {
      return pending.get(keyOf(writer))?.seq ?? select.get(writer.uid, writer.clientId)?.last_seq ?? 0;
    },
    /** How an applied write number was answered: its refusal, or null when it was carried out. */
    refusalOf(writer: Writer, seq: number): Refusal | null {
      return (
        pendingRefusals.get(keyOf(writer))?.refusals.get(seq) ??
        selectRefusal.get(writer.uid, writer.clientId, seq) ??
        null
      );
    },
    applied(writer: Writer, seq: number, refusal: Refusal | null): void {
      const key = keyOf(writer);
      pending.set(key, { writer, seq });
      if (!refusal) return;
      let entry = pendingRefusals.get(key);
      if (!entry) {
        entry = { writer, refusals: new Map() };
        pendingRefusals.set(key, entry);
      }
      entry.refusals.set(seq, { code: refusal.code, message: refusal.message });
    },
    /** Runs inside the batch's transaction, just before it commits. */
    save(): void {
      const now = Date.now();
      for (const { writer, seq } of pending.values()) upsert.run(writer.uid, writer.clientId, seq, now);
      pending.clear();
      if (pendingRefusals.size === 0) return;
      forgetRefusals.run(now - REFUSALS_KEPT_MS);
      for (const { writer, refusals } of pendingRefusals.values()) {
        for (const [seq, { code, message }] of refusals) {
          insertRefusal.run(writer.uid, writer.clientId, seq, code, message, now);
        }
      }
      pendingRefusals.clear();
    },
  };
}
