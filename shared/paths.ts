import { BackendError, type DocPath, type Fields, type LiveQuery, type QueryCursor } from './ports';
import { MAX_IN_VALUES, orderingOf } from './queryOrder';

const MAX_SEGMENT_BYTES = 1500;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

const encoder = new TextEncoder();

/** Every write checks its texts: a UTF-16 unit takes at most 3 UTF-8 bytes, so short texts are not encoded. */
export function isOverBytes(text: string, max: number): boolean {
  return text.length > max || (text.length * 3 > max && encoder.encode(text).length > max);
}

// SQLite and the network carry UTF-8, which has no form for half a surrogate pair: such a text
// would be stored as replacement characters, and two different ids as one.
const LONE_SURROGATE = /\p{Cs}/u;
// Most texts hold no surrogate at all, which this finds several times faster than the exact search.
const ANY_SURROGATE = /[\uD800-\uDFFF]/;

export function isWellFormed(text: string): boolean {
  return !ANY_SURROGATE.test(text) || !LONE_SURROGATE.test(text);
}

// Reserved by Firestore; here a name such as "__proto__" would also vanish from a plain object.
function isReservedFieldName(name: string): boolean {
  return name.length >= 4 && name.startsWith('__') && name.endsWith('__');
}

function segmentProblem(segment: unknown): string | null {
  if (typeof segment !== 'string') return 'is not text';
  if (segment === '') return 'is empty';
  if (!isWellFormed(segment)) return 'is not well-formed Unicode';
  if (segment === '.' || segment === '..') return `is "${segment}"`;
  if (segment.includes('/')) return 'contains "/"';
  if (isOverBytes(segment, MAX_SEGMENT_BYTES)) return `is over ${MAX_SEGMENT_BYTES} bytes`;
  return null;
}

function checkSegments(path: DocPath, parity: 0 | 1, kind: string): void {
  if (!Array.isArray(path) || path.length === 0 || path.length % 2 !== parity) {
    throw new BackendError('invalid-argument', `Invalid ${kind} path: ${JSON.stringify(path)}`);
  }
  throwOnSegmentProblem(path, kind);
}

// A loop rather than forEach: every write's path is checked twice, and a closure each time costs more.
function throwOnSegmentProblem(path: DocPath, kind: string): void {
  for (let i = 0; i < path.length; i++) {
    const problem = segmentProblem(path[i]);
    if (problem) throw new BackendError('invalid-argument', `Invalid ${kind} path: segment ${i} ${problem}`);
  }
}

/** A document path has an even number of segments: collection / id (/ collection / id …). */
export function checkDocPath(path: DocPath): void {
  checkSegments(path, 0, 'document');
}

/** A collection path has an odd number of segments. */
export function checkCollectionPath(path: DocPath): void {
  checkSegments(path, 1, 'collection');
}

/** A file path is any non-empty list of sound segments. */
export function checkFilePath(path: DocPath): void {
  if (!Array.isArray(path) || path.length === 0)
    throw new BackendError('invalid-argument', 'Invalid file path');
  throwOnSegmentProblem(path, 'file');
}

export function checkFields(fields: Fields): void {
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) {
    throw new BackendError('invalid-argument', 'Fields must be a map of names to values');
  }
  // What JSON text of the fields can take at most: 6 bytes per UTF-16 unit (an escape), 25 per number.
  let mostBytes = 2;
  // Names only: pairs of name and value would be made for every field of every write.
  for (const name of Object.keys(fields)) {
    const value = fields[name];
    mostBytes += 4 + 6 * name.length + (typeof value === 'string' ? 2 + 6 * value.length : 25);
    if (name === '' || isOverBytes(name, MAX_SEGMENT_BYTES) || !isWellFormed(name)) {
      throw new BackendError('invalid-argument', `Invalid field name: ${JSON.stringify(name.slice(0, 40))}`);
    }
    if (isReservedFieldName(name)) {
      throw new BackendError(
        'invalid-argument',
        `Field names of the form __…__ are reserved: ${name.slice(0, 40)}`,
      );
    }
    const ok =
      value === null ||
      (typeof value === 'string' && isWellFormed(value)) ||
      (typeof value === 'number' && Number.isFinite(value));
    if (!ok)
      throw new BackendError(
        'invalid-argument',
        `Field ${name} must be well-formed text, a finite number or null`,
      );
  }
  if (mostBytes > MAX_DOCUMENT_BYTES && isOverBytes(JSON.stringify(fields), MAX_DOCUMENT_BYTES)) {
    throw new BackendError('invalid-argument', 'Document is over 1 MiB');
  }
}

function checkCursor(q: LiveQuery, cursor: QueryCursor): void {
  const valid =
    cursor !== null &&
    typeof cursor === 'object' &&
    typeof cursor.id === 'string' &&
    Array.isArray(cursor.values) &&
    cursor.values.length === orderingOf(q).length &&
    cursor.values.every((v) => v === null || typeof v === 'string' || Number.isFinite(v));
  if (!valid)
    throw new BackendError(
      'invalid-argument',
      "A cursor gives a value for each of the ordering's fields, then an id",
    );
}

/** A live query either back end can run: a filter or an ordering, cursors in its order, and sound limits. */
export function checkLiveQuery(q: LiveQuery): void {
  if (q === null || typeof q !== 'object') throw new BackendError('invalid-argument', 'A query is an object');
  checkCollectionPath(q.collection);
  if (q.where && q.orderByTimestampDesc) {
    throw new BackendError('invalid-argument', 'A query has a filter or an ordering, not both');
  }
  if (q.whereIn !== undefined) {
    const { field, values } = q.whereIn;
    const valid =
      typeof field === 'string' &&
      field !== '' &&
      Array.isArray(values) &&
      values.length > 0 &&
      values.length <= MAX_IN_VALUES &&
      values.every((v) => typeof v === 'string');
    if (!valid)
      throw new BackendError(
        'invalid-argument',
        `A membership filter compares a named field with 1 to ${MAX_IN_VALUES} texts`,
      );
    if (q.orderByTimestampDesc)
      throw new BackendError('invalid-argument', 'A membership filter goes without an ordering');
  }
  if (q.whereBetween !== undefined) {
    const { field, from, to } = q.whereBetween;
    if (typeof field !== 'string' || field === '' || typeof from !== 'string' || typeof to !== 'string')
      throw new BackendError('invalid-argument', 'A range compares a named field with two texts');
    if (q.orderByTimestampDesc)
      throw new BackendError('invalid-argument', 'A range orders the query by its own field');
  }
  if (q.where !== undefined) {
    const { field, equals } = q.where;
    if (typeof field !== 'string' || field === '' || typeof equals !== 'string') {
      throw new BackendError('invalid-argument', 'A filter compares a named field with a text value');
    }
  }
  if (q.limit !== undefined && q.orderByTimestampDesc) {
    throw new BackendError('invalid-argument', 'An ordering carries its own limit');
  }
  for (const cursor of [q.after, q.before]) if (cursor !== undefined) checkCursor(q, cursor);
  for (const limit of [q.orderByTimestampDesc?.limit, q.limit]) {
    if (limit !== undefined && !(Number.isSafeInteger(limit) && limit > 0)) {
      throw new BackendError('invalid-argument', `Invalid query limit: ${limit}`);
    }
  }
}
