import type { DocPath, Fields, LiveQuery } from '../ports';
import type { Message } from './Message';

/**
 * What a member has seen of each conversation: in the member's own area, one record per partner,
 * holding the `timestamp` of the newest message the member has seen there. Only its owner reads it.
 */
export const LAST_SEEN_COLLECTION = 'K_LASTSEEN';

export function lastSeenPath(memberId: string, partnerId: string): DocPath {
  return [LAST_SEEN_COLLECTION, memberId, memberId, partnerId];
}

export function lastSeenOf(memberId: string): LiveQuery {
  return { collection: [LAST_SEEN_COLLECTION, memberId, memberId] };
}

export function buildLastSeen(timestamp: string): Fields {
  return { timestamp };
}

/** A conversation is new to the member while its last message is the partner's and newer than what was seen. */
export function isUnread(last: Message, memberId: string, seenTimestamp: string | null): boolean {
  return last.idFrom !== memberId && (seenTimestamp === null || last.timestamp > seenTimestamp);
}
