import { FRIEND_REQUESTS_COLLECTION } from '../../shared/Models/FriendRequest';
import { FRIENDSHIPS_COLLECTION } from '../../shared/Models/Friendship';
import { MESSAGES_COLLECTION } from '../../shared/Models/Message';
import type { NoticeKind } from '../../shared/Models/Notice';
import type { DocumentChange } from '../store/documents';

/** An event its addressee hears of: who it is for, and who caused it. */
export interface StoredEvent {
  kind: NoticeKind;
  to: string;
  from: string;
}

const SLASH = 0x2f;

// A collection key is "collection/area/area"; the policy let each of these through only from `from`.
// Read in place: every message created asks it of each name.
function areaOf(collection: string, name: string): string | null {
  if (!collection.startsWith(name) || collection.charCodeAt(name.length) !== SLASH) return null;
  const start = name.length + 1;
  const end = collection.indexOf('/', start);
  if (end <= start) return null;
  const area = collection.slice(start, end);
  const past = end + 1 + area.length;
  const again =
    collection.startsWith(area, end + 1) &&
    (past === collection.length || collection.charCodeAt(past) === SLASH);
  return again ? area : null;
}

/**
 * The event a write is, if it is one: a request created in its addressee's area, the requester's copy of
 * a friendship created (by the accepter), or a message created. A record written again tells of nothing.
 */
export function storedEvent({ collection, id, before, after }: DocumentChange): StoredEvent | null {
  if (before !== null || after === null) return null;
  const addressee = areaOf(collection, FRIEND_REQUESTS_COLLECTION);
  if (addressee !== null) return { kind: 'request', to: addressee, from: id };
  const owner = areaOf(collection, FRIENDSHIPS_COLLECTION);
  // The accepter writes their own copy too; only the requester's tells of an acceptance.
  if (owner !== null) return after.user_invexp === owner ? { kind: 'accepted', to: owner, from: id } : null;
  if (areaOf(collection, MESSAGES_COLLECTION) === null) return null;
  const { idFrom, idTo } = after;
  return typeof idFrom === 'string' && typeof idTo === 'string'
    ? { kind: 'message', to: idTo, from: idFrom }
    : null;
}
