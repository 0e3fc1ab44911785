import type { Message } from './Message';

/** The two members of a chat as seen from the signed-in member's device. */
export interface ChatParams {
  /** The signed-in member, sender of every message written from this chat. */
  memberId: string;
  partnerId: string;
  /** Copied into each sent message as `urlpic`. */
  partnerPicture: string;
  /** The signed-in member's own picture, copied into each sent message as `urlpics`. */
  urlpics: string;
}

/** A 30-bit hash of the character codes in wrapping unsigned 32-bit arithmetic; never 0. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  return h & 0x3fffffff || 1;
}

/**
 * The conversation id both members compute: the id with the smaller hash first. Equal hashes are
 * ordered by the ids' text, so both devices still agree.
 */
export function getChatGroupId({ memberId, partnerId }: ChatParams): string {
  const a = textHash(memberId);
  const b = textHash(partnerId);
  const memberFirst = a === b ? memberId <= partnerId : a < b;
  return memberFirst ? `${memberId}-${partnerId}` : `${partnerId}-${memberId}`;
}

/**
 * The chat a last-message record opens. The partner is whoever is not the member; the partner's
 * picture is the one the record holds for them, and the member's own comes from the record only
 * when the member sent it.
 */
export function chatParamsFromLastMessage(record: Message, memberId: string, ownPicture: string): ChatParams {
  return record.idFrom === memberId
    ? {
        memberId: record.idFrom,
        partnerId: record.idTo,
        partnerPicture: record.urlpic,
        urlpics: record.urlpics,
      }
    : {
        memberId: record.idTo,
        partnerId: record.idFrom,
        partnerPicture: record.urlpics,
        urlpics: ownPicture,
      };
}
