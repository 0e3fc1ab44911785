import { requestsToMember } from '../../shared/Models/FriendRequest';
import { type LiveQueryState, useLiveQuery } from './useLiveQuery';
import { useVisiblePartners } from './useVisibleMembers';

/** The friend requests addressed to the member, once their senders' profiles are in; `null` follows none. */
export function useRequests(uid: string | null): LiveQueryState {
  return useVisiblePartners(useLiveQuery(uid === null ? null : requestsToMember(uid))).state;
}
