// A live query's result brought up to date from the writes themselves, in the order the store reads it,
// so that a write does not cost every query it touches a new read of the store.
import type { Fields, LiveQuery } from '../../shared/ports';
import {
  compareInOrder,
  compareText,
  compareValues,
  cursorAt,
  limitOf,
  matches,
} from '../../shared/queryOrder';
import type { ResultChange } from '../../shared/resultChanges';
import { docOf, type Row } from './queries';

/** One write as the store keeps it: the document after it and its stored text, or null when deleted. */
export interface RowChange {
  id: string;
  after: Fields | null;
  data: string | null;
}

const byId = (a: Row, b: Row) => compareText(a.id, b.id);
const newestFirst = (a: Row, b: Row) => compareValues(b.timestamp, a.timestamp) || compareText(b.id, a.id);

// A range's results are pages of a list: parsing their few rows to compare them costs little.
const inRangeOrder = (q: LiveQuery) => (a: Row, b: Row) =>
  compareInOrder(q, cursorAt(q, docOf(a)), cursorAt(q, docOf(b)));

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

// By hand: findIndex and splice would make a closure and an array for each write to each query.
function indexOf(rows: readonly Row[], id: string): number {
  for (let i = 0; i < rows.length; i++) if (rows[i].id === id) return i;
  return -1;
}

function removeAt(rows: Row[], at: number): Row {
  const row = rows[at];
  for (let i = at + 1; i < rows.length; i++) rows[i - 1] = rows[i];
  rows.pop();
  return row;
}

function insertAt(rows: Row[], at: number, row: Row): void {
  rows.push(row);
  for (let i = rows.length - 1; i > at; i--) rows[i] = rows[i - 1];
  rows[at] = row;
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
  const order = q.orderByTimestampDesc ? newestFirst : q.whereBetween ? inRangeOrder(q) : byId;
  const next = [...rows];
  const changes: ResultChange<Row>[] = [];
  // Whether documents that come after the last row may be left out: a full limited result may.
  let cut = next.length >= limit;
  for (const { id, after, data } of writes) {
    const at = indexOf(next, id);
    const old = at >= 0 ? removeAt(next, at) : null;
    if (after === null || data === null || !matches(q, id, after)) {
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
    insertAt(next, point, row);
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
