// A live query's result as the device shows it: the server's, with this device's writes that still
// wait for the server laid over it, each document they change marked pending, as Firestore shows
// its own pending writes. The server sends a write's changes before its answer, so a document never
// goes from pending to missing for a moment.
import type { Fields, LiveQuery, StoredDocument } from '../../../shared/ports';
import { compareInOrder, cursorAt, limitOf, matches } from '../../../shared/queryOrder';
import type { WriteRequest } from './waitingWrites';

/** Whether the write is to a document of the query's collection. */
export function touches(q: LiveQuery, write: WriteRequest): boolean {
  const { collection } = q;
  return write.path.length === collection.length + 1 && collection.every((s, i) => write.path[i] === s);
}

function applied(write: WriteRequest, before: Fields | undefined): Fields | null | undefined {
  switch (write.op) {
    case 'set':
      return write.fields ?? {};
    case 'setMerge':
      return { ...before, ...write.fields };
    // Refused by the store when the document is missing; the device cannot tell beyond its result.
    case 'update':
      return before === undefined ? undefined : { ...before, ...write.fields };
    case 'delete':
      return null;
  }
}

export function withWaitingWrites(
  q: LiveQuery,
  docs: StoredDocument[],
  writes: readonly WriteRequest[],
): StoredDocument[] {
  const mine = writes.filter((w) => touches(q, w));
  if (mine.length === 0) return docs;
  const byId = new Map(docs.map((doc) => [doc.id, doc.data]));
  const pending = new Set<string>();
  for (const write of mine) {
    const id = write.path[write.path.length - 1];
    const after = applied(write, byId.get(id));
    if (after === undefined) continue;
    if (after === null) byId.delete(id);
    else byId.set(id, after);
    pending.add(id);
  }
  const shown: StoredDocument[] = [];
  for (const [id, data] of byId) {
    if (!matches(q, id, data)) continue;
    const doc = { id, path: [...q.collection, id], data };
    shown.push(pending.has(id) ? { ...doc, pending: true } : doc);
  }
  shown.sort((a, b) => compareInOrder(q, cursorAt(q, a), cursorAt(q, b)));
  return shown.slice(0, limitOf(q));
}
