// How a live query's result moves from one state to the next, for both ends of the WebSocket: the server
// finds the changes, the device applies them to the result it keeps. Changes are applied one after
// another; each index counts the documents as they stand once the changes before it are applied.

export type ResultChange<Doc> =
  | { type: 'added'; newIndex: number; doc: Doc }
  | { type: 'removed'; oldIndex: number }
  /** `doc` is left out when the document only moved. */
  | { type: 'modified'; oldIndex: number; newIndex: number; doc?: Doc };

interface Keyed {
  id: string;
}

/** Positions in `values` of one longest strictly increasing run, in order. */
function longestIncreasing(values: readonly number[]): Set<number> {
  const tails: number[] = [];
  const previous = new Array<number>(values.length).fill(-1);
  for (let i = 0; i < values.length; i++) {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (values[tails[mid]] < values[i]) low = mid + 1;
      else high = mid;
    }
    if (low > 0) previous[i] = tails[low - 1];
    tails[low] = i;
  }
  const kept = new Set<number>();
  for (let i = tails.length > 0 ? tails[tails.length - 1] : -1; i >= 0; i = previous[i]) kept.add(i);
  return kept;
}

/**
 * The fewest moves that take `before` to `after`: the documents that keep their order relative to one
 * another stay put, the others move. `same` tells whether a document's content is unchanged.
 */
export function resultChanges<Doc extends Keyed>(
  before: readonly Doc[],
  after: readonly Doc[],
  same: (a: Doc, b: Doc) => boolean,
): ResultChange<Doc>[] {
  const newIndexOf = new Map<string, number>();
  for (let i = 0; i < after.length; i++) newIndexOf.set(after[i].id, i);
  const changes: ResultChange<Doc>[] = [];

  const kept: Doc[] = [];
  for (const doc of before) {
    if (newIndexOf.has(doc.id)) kept.push(doc);
    else changes.push({ type: 'removed', oldIndex: kept.length });
  }

  const staying = longestIncreasing(kept.map((doc) => newIndexOf.get(doc.id) ?? -1));
  const oldById = new Map<string, Doc>();
  const moving = new Set<string>();
  kept.forEach((doc, k) => {
    oldById.set(doc.id, doc);
    if (!staying.has(k)) moving.add(doc.id);
  });

  // Each moving document goes just after the nearest document before it in the new order that is
  // already in place: every one before it is, since they are placed in the new order.
  const current = kept.map((doc) => doc.id);
  let placedBefore: string | null = null;
  for (const doc of after) {
    const old = oldById.get(doc.id);
    if (!old) continue;
    if (moving.has(doc.id)) {
      const oldIndex = current.indexOf(doc.id);
      current.splice(oldIndex, 1);
      const newIndex = placedBefore === null ? 0 : current.indexOf(placedBefore) + 1;
      current.splice(newIndex, 0, doc.id);
      changes.push(
        same(old, doc)
          ? { type: 'modified', oldIndex, newIndex }
          : { type: 'modified', oldIndex, newIndex, doc },
      );
    }
    placedBefore = doc.id;
  }

  after.forEach((doc, newIndex) => {
    if (!oldById.has(doc.id)) changes.push({ type: 'added', newIndex, doc });
  });
  after.forEach((doc, index) => {
    const old = oldById.get(doc.id);
    if (old && !moving.has(doc.id) && !same(old, doc)) {
      changes.push({ type: 'modified', oldIndex: index, newIndex: index, doc });
    }
  });
  return changes;
}

function isIndex(value: unknown, length: number): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < length;
}

const isObject = (value: unknown): boolean => typeof value === 'object' && value !== null;

/** The result once `changes` are applied to `docs`, or null when they do not fit it. */
export function applyResultChanges<Doc>(
  docs: readonly Doc[],
  changes: readonly ResultChange<Doc>[],
): Doc[] | null {
  const next = [...docs];
  for (const change of changes) {
    if (!isObject(change)) return null;
    switch (change.type) {
      case 'added':
        if (!isIndex(change.newIndex, next.length + 1) || !isObject(change.doc)) return null;
        next.splice(change.newIndex, 0, change.doc);
        break;
      case 'removed':
        if (!isIndex(change.oldIndex, next.length)) return null;
        next.splice(change.oldIndex, 1);
        break;
      case 'modified': {
        if (!isIndex(change.oldIndex, next.length) || !isIndex(change.newIndex, next.length)) return null;
        if (change.doc !== undefined && !isObject(change.doc)) return null;
        const [moved] = next.splice(change.oldIndex, 1);
        next.splice(change.newIndex, 0, change.doc ?? moved);
        break;
      }
      default:
        return null;
    }
  }
  return next;
}
