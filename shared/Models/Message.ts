import type { DocPath, Fields } from '../ports';
import type { ChatParams } from './ChatParams';

/** One chat message; `type` 0 is text, any other value a picture whose address is `content`. */
export interface Message {
  idFrom: string;
  idTo: string;
  /** Milliseconds since the epoch on the sending device, as decimal text. */
  timestamp: string;
  content: string;
  type: number;
  /** The addressee's picture, as the sender's chat knew it. */
  urlpic: string;
  /** The sender's picture. */
  urlpics: string;
  /** Not stored: set while this device's write of the message still waits to be stored. */
  pending?: true;
}

export const MESSAGES_COLLECTION = 'K_MESSAGES';
export const LAST_MESSAGES_COLLECTION = 'K_LASTMESSAGES';
export const CONVERSATION_PICTURES_FOLDER = 'CONVERSATIONS';

export function messagesCollection(groupId: string): DocPath {
  return [MESSAGES_COLLECTION, groupId, groupId];
}

/** A member's last-message records, one per conversation partner. */
/** Conversations the conversations tab asks for at a time. */
export const CONVERSATIONS_PAGE = 30;

export function lastMessagesCollection(memberId: string): DocPath {
  return [LAST_MESSAGES_COLLECTION, memberId, memberId];
}

/** A conversation's pictures share its folder, which only its two members may read and write. */
export function conversationPicturePath(groupId: string, name: string): DocPath {
  return [CONVERSATION_PICTURES_FOLDER, groupId, name];
}

export const TEXT_MESSAGE = 0;
export const PICTURE_MESSAGE = 1;

/** A message written from a chat: from its member to its partner, with both pictures the chat knows. */
export function buildMessage(params: ChatParams, timestamp: string, content: string, type: number): Message {
  return {
    idFrom: params.memberId,
    idTo: params.partnerId,
    timestamp,
    content,
    type,
    urlpic: params.partnerPicture,
    urlpics: params.urlpics,
  };
}

const TEXT_KEYS = ['idFrom', 'idTo', 'timestamp', 'content', 'urlpic', 'urlpics'] as const;

/** The stored form: seven keys in their stored order, `type` as an integer number. */
export function toHashMap(m: Message): Fields {
  return {
    idFrom: m.idFrom,
    idTo: m.idTo,
    timestamp: m.timestamp,
    content: m.content,
    type: m.type,
    urlpic: m.urlpic,
    urlpics: m.urlpics,
  };
}

/** Reads a stored map back; throws when a key is missing or `type` is not an integer. */
export function fromMap(map: Fields): Message {
  for (const key of TEXT_KEYS) {
    if (typeof map[key] !== 'string') throw new Error(`Message field ${key} is not text`);
  }
  const type = map.type;
  if (typeof type !== 'number' || !Number.isInteger(type))
    throw new Error('Message field type is not an integer');
  return {
    idFrom: map.idFrom as string,
    idTo: map.idTo as string,
    timestamp: map.timestamp as string,
    content: map.content as string,
    type,
    urlpic: map.urlpic as string,
    urlpics: map.urlpics as string,
  };
}
