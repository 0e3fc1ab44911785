// What one member's documents hold in all, as the files have theirs: past it, a write that would add to
// it is refused with resource-exhausted. Each document counts for the member who wrote it, whom every
// collection's record names (the access policy lets nobody else write it).
import { MAX_DOCUMENT_BYTES } from '../shared/paths';
import { BackendError, type DocPath, type Fields, type FieldValue } from '../shared/ports';
import type { Database } from './db';
import type { DocumentChange } from './store/documents';

/**
 * 50 MiB: a profile and its records take a few kB, a message some 300 bytes, so this is some 150,000
 * messages, years of a member who writes a hundred a day; one hostile member fills no disk with it.
 */
export const MAX_MEMBER_DOCUMENT_BYTES = 50 * 1024 * 1024;

const text = (value: FieldValue | undefined): string | null => (typeof value === 'string' ? value : null);

/** The member who wrote the document at `collection` / `id`, or null for the operators' own records. */
export function writerOf(collection: string, id: string, fields: Fields): string | null {
  const slash = collection.indexOf('/');
  const name = slash < 0 ? collection : collection.slice(0, slash);
  const next = collection.indexOf('/', slash + 1);
  const area = slash < 0 ? undefined : collection.slice(slash + 1, next < 0 ? undefined : next);
  switch (name) {
    case 'K_USERSDATAS':
    case 'USERSDATAS':
    case 'USERSLOCATIONS':
    case 'K_COMPTESSUPPRIMES':
    case 'K_SIGNALEMENTSDUJOUR':
      return id;
    case 'K_DEMANDESENCOURS':
      return id;
    case 'K_USERAMIS':
      // Both copies of a friendship are written by its accepter; a member's own copies are theirs.
      return fields.user_invdest === id ? id : (area ?? null);
    case 'K_MESSAGES':
    case 'K_LASTMESSAGES':
      return text(fields.idFrom);
    case 'K_SPEEDATINGUSERS':
      return text(fields.datingUid);
    case 'K_AFTERWORK':
    case 'CERTIFICATIONS':
      return text(fields.userIdUser);
    case 'K_SIGNALEMENTS':
      return text(fields.reporterId);
    case 'K_SPEEDATING':
      return null;
    default:
      return area ?? null;
  }
}

const sizeOf = (fields: Fields | null) => (fields === null ? 0 : JSON.stringify(fields).length);

export interface DocumentQuota {
  /**
   * Throws resource-exhausted when the write would take its writer past the quota; shrinking always
   * passes. `after` is asked for only near the quota.
   */
  check(uid: string, path: DocPath, before: Fields | null, after: () => Fields): void;
  /** Counts a write that was made. */
  note(change: DocumentChange): void;
  bytesOf(uid: string): number;
}

/** The totals of every member, read once from the store at start, then kept up to date with each write. */
export function createDocumentQuota(db: Database, max = MAX_MEMBER_DOCUMENT_BYTES): DocumentQuota {
  const bytes = new Map<string, number>();
  const add = (uid: string | null, delta: number) => {
    if (uid !== null && delta !== 0) bytes.set(uid, (bytes.get(uid) ?? 0) + delta);
  };
  const rows = db.prepare<[], { collection: string; id: string; data: string }>(
    'SELECT c.path AS collection, d.id, d.data FROM documents d JOIN collections c ON c.id = d.coll',
  );
  for (const row of rows.iterate())
    add(writerOf(row.collection, row.id, JSON.parse(row.data) as Fields), row.data.length);

  return {
    check(uid, path, before, after) {
      const held = bytes.get(uid) ?? 0;
      // No stored document is longer than that: a member this far below the quota passes whatever it writes.
      if (held + MAX_DOCUMENT_BYTES <= max) return;
      const id = path[path.length - 1];
      const collection = path.slice(0, -1).join('/');
      const grows =
        sizeOf(after()) - (before !== null && writerOf(collection, id, before) === uid ? sizeOf(before) : 0);
      if (grows > 0 && held + grows > max)
        throw new BackendError(
          'resource-exhausted',
          `Your records already take the ${max / 1024 / 1024} MiB a member may store`,
        );
    },
    note({ collection, id, before, after, data }) {
      if (before !== null) add(writerOf(collection, id, before), -sizeOf(before));
      // The stored text is the document's JSON, as counted at start.
      if (after !== null) add(writerOf(collection, id, after), data?.length ?? sizeOf(after));
    },
    bytesOf: (uid) => bytes.get(uid) ?? 0,
  };
}
