import { useMemo, useState } from 'react';
import { isUnread, lastSeenOf } from '../../shared/Models/LastSeen';
import { CONVERSATIONS_PAGE, lastMessagesCollection, type Message } from '../../shared/Models/Message';
import type { Fields, LiveQuery, StoredDocument } from '../../shared/ports';
import { cursorAt, withLimit } from '../../shared/queryOrder';
import { readStoredMessage } from '../Services/MessageDatabaseService';
import type { ListEntry } from './listPages';
import { type LiveQueryState, useLiveQuery } from './useLiveQuery';
import { useVisiblePartnerEntries } from './useVisibleEntries';
import { useVisibleMembers } from './useVisibleMembers';
import { useWindowedLiveQuery } from './useWindowedLiveQuery';

export interface Conversation {
  /** The conversation's last-message record. */
  last: Message;
  partnerId: string;
  /** The partner's profile as it is now; null once they left. */
  partner: Fields | null;
  unread: boolean;
}

/** The newest conversations among which the tab's badge counts the unread ones. */
export const UNREAD_COUNTED = 99;
/** The newest records of what was seen: a conversation is told unread from them alone. */
const SEEN_KEPT = 200;

export type ConversationsState =
  { status: 'waiting' } | { status: 'error' } | { status: 'conversations'; rows: ConversationEntry[] };

/** One row of the tab: a conversation, or the place of one whose page is let go. */
export interface ConversationEntry {
  key: string;
  conversation: Conversation | null;
}

const conversationsOf = (uid: string): LiveQuery => ({
  collection: lastMessagesCollection(uid),
  orderByTimestampDesc: {},
});

const seenOf = (uid: string): LiveQuery => ({
  ...lastSeenOf(uid),
  orderByTimestampDesc: { limit: SEEN_KEPT },
});

/**
 * Whether a conversation is new to the member, from the newest records of what was seen. A partner
 * missing from a full set was seen before all of them: the conversation is new only when its last
 * message is newer than the oldest of the set. Until the records arrive, nothing is marked: a wrong
 * mark is worse than a late one.
 */
function unreadTeller(uid: string, seen: LiveQueryState): (last: Message, partnerId: string) => boolean {
  if (seen.status !== 'docs') return () => false;
  const seenAt = new Map(seen.docs.map((doc) => [doc.id, doc.data.timestamp] as const));
  const oldest = seen.docs.length >= SEEN_KEPT ? seen.docs[seen.docs.length - 1].data.timestamp : null;
  return (last, partnerId) => {
    const at = seenAt.get(partnerId);
    if (typeof at === 'string') return isUnread(last, uid, at);
    if (typeof oldest === 'string' && last.timestamp <= oldest) return false;
    return isUnread(last, uid, null);
  };
}

function conversationOf(doc: StoredDocument, partner: Fields | null, unread: Unread): Conversation | null {
  const last = readStoredMessage(doc);
  return last && { last, partnerId: doc.id, partner, unread: unread(last, doc.id) };
}

type Unread = ReturnType<typeof unreadTeller>;

/**
 * The member's conversations, newest first, a page at a time, without blocked or suspended partners,
 * each marked unread while its last message is the partner's and newer than what was seen. A page let
 * go holds its place as null entries.
 */
export function useConversations(uid: string): {
  state: ConversationsState;
  onShown(first: number, last: number): void;
} {
  const [lastQuery] = useState(() => conversationsOf(uid));
  const [seenQuery] = useState(() => seenOf(uid));
  // A conversation's record is named after the partner.
  const {
    state: lasts,
    onShown,
    profiles,
  } = useVisiblePartnerEntries(useWindowedLiveQuery(lastQuery, CONVERSATIONS_PAGE));
  const seen = useLiveQuery(seenQuery);

  const state = useMemo((): ConversationsState => {
    if (lasts.status === 'waiting') return lasts;
    if (lasts.status === 'error') return { status: 'error' };
    const unread = unreadTeller(uid, seen);
    const rows = lasts.entries.flatMap((entry: ListEntry): ConversationEntry[] => {
      if (!entry.doc) return [{ key: entry.key, conversation: null }];
      const conversation = conversationOf(entry.doc, profiles.get(entry.doc.id) ?? null, unread);
      return conversation ? [{ key: entry.key, conversation }] : [];
    });
    return { status: 'conversations', rows };
  }, [lasts, profiles, seen, uid]);
  return { state, onShown };
}

/**
 * The newest conversations the badge counts among, in two parts: the tab's own first page, so that the
 * tab opened draws at once from it, then, once that page is full, the rest after it.
 */
function useNewestConversations(uid: string): LiveQueryState {
  const [firstQuery] = useState(() => withLimit(conversationsOf(uid), CONVERSATIONS_PAGE));
  const first = useLiveQuery(firstQuery);
  const lastOfFirst =
    first.status === 'docs' && first.docs.length === CONVERSATIONS_PAGE
      ? first.docs[first.docs.length - 1]
      : null;
  const restQuery = lastOfFirst && {
    ...withLimit(conversationsOf(uid), UNREAD_COUNTED - CONVERSATIONS_PAGE),
    after: cursorAt(firstQuery, lastOfFirst),
  };
  // A new first page moves the rest's start: the count keeps the rest it had until the new one comes.
  const rest = useLiveQuery(restQuery, { keepPreviousDocs: true });
  const followsRest = restQuery !== null;
  return useMemo((): LiveQueryState => {
    if (first.status !== 'docs' || !followsRest) return first;
    if (rest.status !== 'docs') return rest;
    const inFirst = new Set(first.docs.map((doc) => doc.id));
    return { status: 'docs', docs: [...first.docs, ...rest.docs.filter((doc) => !inFirst.has(doc.id))] };
  }, [first, rest, followsRest]);
}

/** How many of the member's newest conversations are new to them, for the tab's badge. */
export function useUnreadCount(uid: string): number {
  const [seenQuery] = useState(() => seenOf(uid));
  const lasts = useVisibleMembers(useNewestConversations(uid));
  const seen = useLiveQuery(seenQuery);
  return useMemo(() => {
    if (lasts.status !== 'docs') return 0;
    const unread = unreadTeller(uid, seen);
    return lasts.docs.filter((doc) => conversationOf(doc, null, unread)?.unread).length;
  }, [lasts, seen, uid]);
}
