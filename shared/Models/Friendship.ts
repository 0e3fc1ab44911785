import type { DocPath, Fields, LiveQuery } from '../ports';
import { type CachedValues, NODATA, type ProfileCacheKey } from './profileCacheKeys';

export const FRIENDSHIPS_COLLECTION = 'K_USERAMIS';

/** The accepter's cache keys the requester's copy describes the accepter with. */
export const ACCEPTER_KEYS: readonly ProfileCacheKey[] = [
  'nom',
  'prenom',
  'province',
  'age',
  'prof',
  'image',
  'token',
];

/** A copy lives in its owner's area, under the friend's id. */
export function friendshipPath(ownerId: string, friendId: string): DocPath {
  return [FRIENDSHIPS_COLLECTION, ownerId, ownerId, friendId];
}

/** Both copies of one friendship: the member's own and the friend's, which names the member. */
export function bothCopiesOf(memberId: string, friendId: string): [DocPath, DocPath] {
  return [friendshipPath(memberId, friendId), friendshipPath(friendId, memberId)];
}

/** Every friendship copy a member owns, in the store's order (by friend id). */
export function friendshipsOf(memberId: string): LiveQuery {
  return { collection: [FRIENDSHIPS_COLLECTION, memberId, memberId] };
}

/** What the accepting device knows of the requester: the request's own copies of the sender's values. */
export interface RequesterValues {
  nom: string;
  prenom: string;
  pays: string;
  age: string;
  prof: string;
  image: string;
}

export interface AcceptanceIds {
  requesterId: string;
  accepterId: string;
  /** Milliseconds since the epoch as decimal text, shared by both copies of one acceptance. */
  timestamp: string;
}

/** The accepter's copy: stored under the accepter, it describes the requester from the request. */
export function buildAccepterCopy(requester: RequesterValues, ids: AcceptanceIds): Fields {
  return {
    user_nom: requester.nom,
    user_prenom: requester.prenom,
    user_pays: requester.pays,
    user_invexp: ids.requesterId,
    user_id: ids.accepterId,
    user_invdest: ids.accepterId,
    user_age: requester.age,
    user_situationpro: requester.prof,
    user_picture: requester.image,
    // A request carries no token of its sender; nothing reads this field.
    user_token: '',
    timestamp: ids.timestamp,
  };
}

/** The requester's copy: stored under the requester, it describes the accepter from the accepter's cache. */
export function buildRequesterCopy(accepter: CachedValues, ids: AcceptanceIds): Fields {
  return {
    user_nom: accepter.nom ?? 'Nom',
    user_prenom: accepter.prenom ?? NODATA,
    user_pays: accepter.province ?? NODATA,
    user_invexp: ids.requesterId,
    user_id: ids.accepterId,
    user_invdest: ids.accepterId,
    user_age: accepter.age ?? NODATA,
    user_situationpro: accepter.prof ?? NODATA,
    user_picture: accepter.image ?? '',
    user_token: accepter.token ?? NODATA,
    timestamp: ids.timestamp,
  };
}

/** The other member of a copy its owner holds: whichever of the two ids is not the owner's. */
export function friendOf(record: Fields, ownerId: string): string {
  const requester = record.user_invexp;
  const accepter = record.user_invdest;
  const other = requester === ownerId ? accepter : requester;
  return typeof other === 'string' ? other : '';
}
