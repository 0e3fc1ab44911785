// A live query's result brought up to date from the writes themselves, in the order the store reads it,
// so that a write does not cost every query it touches a new read of the store.
import type { Fields, LiveQuery } from '../../src/Backend/ports';
import type { ResultChange } from '../../src/Backend/resultChanges';
import type { Row } from './queries';
import type { SqlValue } from './writer';

/** One write as the store keeps it: the document after it and its stored text, or null when deleted. */
export interface RowChange {
  id: string;
  after: Fields | null;
  data: string | null;
}

/** Whether the query shows the document. */
export function matches(q: LiveQuery, doc: Fields | null): boolean {
  if (doc === null) return false;
  if (q.where) return Object.hasOwn(doc, q.where.field) && doc[q.where.field] === q.where.equals;
  if (q.orderByTimestampDesc) return Object.hasOwn(doc, 'timestamp');
  return true;
}

/** The store's order of text (UTF-8 bytes, that is code points), not JavaScript's (UTF-16 units). */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    // In UTF-16 the surrogates of U+10000 and above come before U+E000–U+FFFF.
    if (x >= 0xd800) x += x >= 0xe000 ? -0x800 : 0x2000;
    if (y >= 0xd800) y += y >= 0xe000 ? -0x800 : 0x2000;
    return x - y;
  }
  return a.length - b.length;
}

// The store's order of values: null, then numbers, then text.
const rank = (v: SqlValue | undefined) => (v === null || v === undefined ? 0 : typeof v === 'number' ? 1 : 2);

function compareValues(a: SqlValue | undefined, b: SqlValue | undefined): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 1) return (a as number) - (b as number);
  if (ra === 2) return compareText(a as string, b as string);
  return 0;
}

const byId = (a: Row, b: Row) => compareText(a.id, b.id);
const newestFirst = (a: Row, b: Row) => compareValues(b.timestamp, a.timestamp) || compareText(b.id, a.id);

function limitOf(q: LiveQuery): number {
  return q.orderByTimestampDesc ? (q.orderByTimestampDesc.limit ?? Infinity) : (q.limit ?? Infinity);
}

function rowOf(q: LiveQuery, id: string, after: Fields, data: string): Row {
  return q.orderByTimestampDesc ? { id, data, timestamp: after.timestamp } : { id, data };
}

/** Where `row` goes among `rows`: after every row that comes before it. */
function insertionPoint(rows: readonly Row[], row: Row, order: (a: Row, b: Row) => number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (order(rows[mid], row) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

export interface UpdatedResult {
  rows: Row[];
  /** What takes the result before to `rows`, one change per write that moved it. */
  changes: ResultChange<Row>[];
}

/**
 * The result once `writes` are applied in order to `rows`, the result before them, and the changes that
 * take one to the other; null when only the store can tell, that is when a limited result lost a
 * document and the one that follows is unknown.
 */
export function updatedResult(
  q: LiveQuery,
  rows: readonly Row[],
  writes: readonly RowChange[],
): UpdatedResult | null {
  const limit = limitOf(q);
  const order = q.orderByTimestampDesc ? newestFirst : byId;
  const next = [...rows];
  const changes: ResultChange<Row>[] = [];
  // Whether documents that come after the last row may be left out: a full limited result may.
  let cut = next.length >= limit;
  for (const { id, after, data } of writes) {
    const at = next.findIndex((row) => row.id === id);
    const old = at >= 0 ? next.splice(at, 1)[0] : null;
    if (after === null || data === null || !matches(q, after)) {
      if (old) changes.push({ type: 'removed', oldIndex: at });
      continue;
    }
    const row = rowOf(q, id, after, data);
    const point = insertionPoint(next, row, order);
    if (cut && point === next.length) {
      // Past the last row known: in the result only if nothing left out comes before it. Had it been in
      // the result, the result would now be short of its limit.
      if (next.length < limit) return null;
      continue;
    }
    next.splice(point, 0, row);
    // The same text orders the same: it goes back where it was, and there is nothing to send.
    if (!old) changes.push({ type: 'added', newIndex: point, doc: row });
    else if (old.data !== data) changes.push({ type: 'modified', oldIndex: at, newIndex: point, doc: row });
    if (next.length > limit) {
      next.pop();
      changes.push({ type: 'removed', oldIndex: limit });
      cut = true;
    }
  }
  return cut && next.length < limit ? null : { rows: next, changes };
}
