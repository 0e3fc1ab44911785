// What a live query shows and in which order, as the embedded store reads it: the server brings its
// results up to date with these, and the device lays its waiting writes over them the same way.
import type { Fields, FieldValue, LiveQuery } from './ports';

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
