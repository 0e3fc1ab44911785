// What a live query shows and in which order, as the embedded store reads it: the server brings its
// results up to date with these, and the device lays its waiting writes over them the same way.
import type { Fields, FieldValue, LiveQuery, QueryCursor } from './ports';

/** One field a query is ordered by; documents of equal values follow by id in the last field's direction. */
export interface OrderField {
  field: string;
  descending: boolean;
}

const NEWEST_FIRST: readonly OrderField[] = [{ field: 'timestamp', descending: true }];

/** The fields the query is ordered by, before the id; none for id order. */
export function orderingOf(q: LiveQuery): readonly OrderField[] {
  if (q.whereBetween) return [{ field: q.whereBetween.field, descending: false }];
  return q.orderByTimestampDesc ? NEWEST_FIRST : [];
}

/** Whether ids follow in descending order among equal values. */
export function idsDescending(q: LiveQuery): boolean {
  return orderingOf(q).at(-1)?.descending ?? false;
}

/** The place of a document in the query's order, for a cursor. */
export function cursorAt(q: LiveQuery, doc: { id: string; data: Fields }): QueryCursor {
  return { values: orderingOf(q).map(({ field }) => doc.data[field] ?? null), id: doc.id };
}

/** Below zero when `a` comes before `b` in the query's order. */
export function compareInOrder(q: LiveQuery, a: QueryCursor, b: QueryCursor): number {
  const ordering = orderingOf(q);
  for (let i = 0; i < ordering.length; i++) {
    const c = compareValues(a.values[i], b.values[i]);
    if (c !== 0) return ordering[i].descending ? -c : c;
  }
  const c = compareText(a.id, b.id);
  return idsDescending(q) ? -c : c;
}

/** Whether the document lies between the query's cursors. */
function withinCursors(q: LiveQuery, id: string, doc: Fields): boolean {
  if (!q.after && !q.before) return true;
  const at = cursorAt(q, { id, data: doc });
  return (
    (!q.after || compareInOrder(q, q.after, at) < 0) && (!q.before || compareInOrder(q, at, q.before) < 0)
  );
}

/** The most values a `whereIn` filter may give, as Firestore's `in` allows. */
export const MAX_IN_VALUES = 30;

function holdsOneOf(doc: Fields, field: string, values: readonly string[]): boolean {
  if (!Object.hasOwn(doc, field)) return false;
  const value = doc[field];
  return typeof value === 'string' && values.includes(value);
}

function liesBetween(doc: Fields, range: { field: string; from: string; to: string }): boolean {
  const value = Object.hasOwn(doc, range.field) ? doc[range.field] : null;
  return (
    typeof value === 'string' && compareText(range.from, value) <= 0 && compareText(value, range.to) <= 0
  );
}

/** Whether the query shows the document `id` holding `doc`. */
export function matches(q: LiveQuery, id: string, doc: Fields | null): boolean {
  if (doc === null) return false;
  if (q.where && !(Object.hasOwn(doc, q.where.field) && doc[q.where.field] === q.where.equals)) return false;
  if (q.whereIn && !holdsOneOf(doc, q.whereIn.field, q.whereIn.values)) return false;
  if (q.whereBetween && !liesBetween(doc, q.whereBetween)) return false;
  if (!orderingOf(q).every(({ field }) => Object.hasOwn(doc, field))) return false;
  return withinCursors(q, id, doc);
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
const rank = (v: FieldValue | undefined) =>
  v === null || v === undefined ? 0 : typeof v === 'number' ? 1 : 2;

export function compareValues(a: FieldValue | undefined, b: FieldValue | undefined): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 1) return (a as number) - (b as number);
  if (ra === 2) return compareText(a as string, b as string);
  return 0;
}

/** How many documents the query shows at most. */
export function limitOf(q: LiveQuery): number {
  return q.orderByTimestampDesc ? (q.orderByTimestampDesc.limit ?? Infinity) : (q.limit ?? Infinity);
}

/** The query with its limit set to `n`, or with none when `n` is undefined, wherever its form keeps it. */
export function withLimit(q: LiveQuery, n: number | undefined): LiveQuery {
  const rest = { ...q };
  delete rest.limit;
  if (q.orderByTimestampDesc) return { ...rest, orderByTimestampDesc: n === undefined ? {} : { limit: n } };
  return n === undefined ? rest : { ...rest, limit: n };
}
