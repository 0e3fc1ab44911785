import type { DocPath, Fields } from '../ports';

// A deleted account leaves this marker, stored before anything else goes: from then on both access
// policies refuse the member's own writes (another device may still be signed in) and every write into
// their areas, and other members' screens show that the member left.

export const DEPARTED_COLLECTION = 'K_COMPTESSUPPRIMES';

export function departedPath(uid: string): DocPath {
  return [DEPARTED_COLLECTION, uid];
}

export function buildDepartedMarker(uid: string): Fields {
  return { userId: uid };
}

/** What the friend card, the conversation row and the chat show for a departed member, with the default portrait. */
export const DEPARTED_NAME = 'Compte supprimé';
/** Why the chat sends nothing to a departed member. */
export const DEPARTED_CHAT_TOAST = 'Ce membre a supprimé son compte';
