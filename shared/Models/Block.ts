import type { DocPath, Fields, LiveQuery } from '../ports';

export const BLOCKS_COLLECTION = 'K_BLOQUES';

/** A block lives in its blocker's area, under the blocked member's id: one per pair and direction. */
export function blockPath(blockerId: string, blockedId: string): DocPath {
  return [BLOCKS_COLLECTION, blockerId, blockerId, blockedId];
}

/** Every block the member has made. */
export function blocksOf(memberId: string): LiveQuery {
  return { collection: [BLOCKS_COLLECTION, memberId, memberId] };
}

export interface BlockValues {
  blockedId: string;
  blockedAtMs: number;
  /** What the screen the block came from showed of the member, for the list of blocked members. */
  prenom: string;
  picture: string;
}

/** The four fields of a block, in their stored order. */
export function buildBlock(v: BlockValues): Fields {
  return {
    blockedId: v.blockedId,
    blockedAt: String(v.blockedAtMs),
    blockedPrenom: v.prenom,
    blockedPicture: v.picture,
  };
}

export const HIDDEN_COLLECTION = 'K_MASQUES';

/**
 * A blocker is hidden from the member they blocked by a record in that member's area, under the blocker's id:
 * blocks are the blocker's alone to read, and this is how the blocked member's lists leave the blocker out. It
 * holds the blocker's id and nothing of the block.
 */
export function hiddenPath(viewerId: string, hiddenId: string): DocPath {
  return [HIDDEN_COLLECTION, viewerId, viewerId, hiddenId];
}

/** The members hidden from the member. */
export function hiddenFrom(viewerId: string): LiveQuery {
  return { collection: [HIDDEN_COLLECTION, viewerId, viewerId] };
}

export function buildHidden(hiddenId: string): Fields {
  return { hiddenId };
}
