import {
  buildFriendRequest,
  friendRequestPath,
  REQUEST_SENDER_KEYS,
} from '../../shared/Models/FriendRequest';
import {
  ACCEPTER_KEYS,
  buildAccepterCopy,
  buildRequesterCopy,
  friendshipPath,
  type RequesterValues,
} from '../../shared/Models/Friendship';
import { memberId } from '../Backend/member';
import type { FlowPorts } from './flowPorts';
import { openProfileCache } from './ProfileCache';

/** The member a request is sent to, as their card gives them. */
export interface Addressee {
  id: string;
  token: string;
}

/**
 * Stores the signed-in member's request in the addressee's area, under the sender's id, with the sender's
 * name, age, profession, province and picture from the cache (one read, once the cache is open).
 * Settles with the write.
 */
export async function send(ports: FlowPorts, addressee: Addressee): Promise<void> {
  const cache = await openProfileCache(ports.keyValue);
  const senderId = memberId(ports.auth);
  const request = buildFriendRequest({
    sender: await cache.readValues(REQUEST_SENDER_KEYS),
    senderId,
    addresseeId: addressee.id,
    addresseeToken: addressee.token,
    sentAt: new Date(ports.clock.nowMs()),
  });
  return ports.store.set(friendRequestPath(addressee.id, senderId), request);
}

/** The requester, as the request names them. */
export interface Requester extends RequesterValues {
  id: string;
}

/** The three writes of an acceptance, started; each settles on its own. */
export interface Acceptance {
  accepterCopy: Promise<void>;
  requesterCopy: Promise<void>;
  removal: Promise<void>;
}

/**
 * Accepts a request in three writes, started in this order: the accepter's copy of the friendship (from the
 * request), the requester's copy (from the accepter's cache), then the deletion of the request. Both back
 * ends let the accepter write into the requester's area only while the request still exists, and one
 * device's writes reach the store in the order they were started: the deletion must come last. Resolves
 * once all three are started, so the caller words each failure itself.
 */
export async function accept(ports: FlowPorts, requester: Requester): Promise<Acceptance> {
  const { store } = ports;
  const accepterId = memberId(ports.auth);
  const ids = { requesterId: requester.id, accepterId, timestamp: String(ports.clock.nowMs()) };
  const accepterCopy = store.set(friendshipPath(accepterId, requester.id), buildAccepterCopy(requester, ids));
  // Its failure is the caller's to word once this resolves; until then it must not count as unheard.
  accepterCopy.catch(() => undefined);
  const cache = await openProfileCache(ports.keyValue);
  const accepter = await cache.readValues(ACCEPTER_KEYS);
  const requesterCopy = store.set(
    friendshipPath(requester.id, accepterId),
    buildRequesterCopy(accepter, ids),
  );
  const removal = store.delete(friendRequestPath(accepterId, requester.id));
  return { accepterCopy, requesterCopy, removal };
}

/**
 * Deletes the request stored under `requestId` in the member's area, by its id whatever ids the record
 * holds, so that any request shown can be refused.
 */
export function refuse(ports: FlowPorts, requestId: string): Promise<void> {
  return ports.store.delete(friendRequestPath(memberId(ports.auth), requestId));
}
