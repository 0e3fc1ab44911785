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
