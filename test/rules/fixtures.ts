// The stored documents many cases start from.
import { departedPath } from '../../shared/Models/DepartedMember';
import type { DocPath, Fields } from '../../shared/ports';
import { block, friendRequest, friendship } from '../contract/records';
import type { Cast } from './book';

/**
 * A path with the fields stored there, the form that a case's stored documents take.
 */
type Doc = readonly [DocPath, Fields];

export const departed = (uid: string): Doc => [departedPath(uid), { userId: uid }];

/** `accepter` accepted `requester`'s request: each holds a copy naming the other. */
export const friends = (requester: string, accepter: string): Doc[] => [
  [['K_USERAMIS', accepter, accepter, requester], friendship(requester, accepter)],
  [['K_USERAMIS', requester, requester, accepter], friendship(requester, accepter)],
];

/**
 * Kept in the addressee's area under the sender's id: a request from B to A is
 * K_DEMANDESENCOURS/A/A/B.
 */
export const pendingRequest = (sender: string, addressee: string): Doc => [
  ['K_DEMANDESENCOURS', addressee, addressee, sender],
  friendRequest(sender, addressee),
];

/**
 * Kept in the blocker's area, the reverse of a request: the first argument is the area's owner.
 */
export const blockBy = (blocker: string, blocked: string): Doc => [
  ['K_BLOQUES', blocker, blocker, blocked],
  block(blocked),
];

/**
 * Shares its path with `premium`, so for one member the two describe the same document.
 */
export const suspended = (uid: string): Doc => [
  ['K_USERSDATAS', uid],
  { userNom: 'N', userSuspendu: '1700000000000' },
];

export const premium = (uid: string): Doc => [
  ['K_USERSDATAS', uid],
  { userTypeCompte: 'PREMIUM', userTypeMode: 'VIP' },
];

/** The conversation id of A and B. */
export const conversationOf = (m: Cast): string => `${m.A}-${m.B}`;
