import { useMemo, useState } from 'react';
import { isUnread, lastSeenOf } from '../../shared/Models/LastSeen';
import type { Message } from '../../shared/Models/Message';
import { lastMessagesCollection } from '../../shared/Models/Message';
import type { Fields, LiveQuery } from '../../shared/ports';
import { readStoredMessage } from '../Services/MessageDatabaseService';
import { useLiveQuery } from './useLiveQuery';
import { useVisiblePartners } from './useVisibleMembers';

export interface Conversation {
  /** The conversation's last-message record. */
  last: Message;
  partnerId: string;
  /** The partner's profile as it is now; null once they left. */
  partner: Fields | null;
  unread: boolean;
}

export type ConversationsState =
  { status: 'waiting' } | { status: 'error' } | { status: 'conversations'; conversations: Conversation[] };

/**
 * The member's conversations, newest first, without blocked or suspended partners, each marked unread while its last message is the
 * partner's and newer than what the member's own records say was seen.
 */
export function useConversations(uid: string): { state: ConversationsState; unreadCount: number } {
  const [lastQuery] = useState<LiveQuery>(() => ({
    collection: lastMessagesCollection(uid),
    orderByTimestampDesc: {},
  }));
  const [seenQuery] = useState(() => lastSeenOf(uid));
  // A conversation's record is named after the partner.
  const { state: lasts, profiles } = useVisiblePartners(useLiveQuery(lastQuery));
  const seen = useLiveQuery(seenQuery);

  return useMemo(() => {
    if (lasts.status !== 'docs') return { state: lasts, unreadCount: 0 };
    // Until the records of what was seen arrive, nothing is marked: a wrong mark is worse than a late one.
    const seenAt = new Map(
      seen.status === 'docs' ? seen.docs.map((doc) => [doc.id, doc.data.timestamp] as const) : [],
    );
    const conversations = lasts.docs.flatMap((doc): Conversation[] => {
      const last = readStoredMessage(doc);
      if (!last) return [];
      const marked = seen.status === 'docs';
      const at = seenAt.get(doc.id);
      const unread = marked && isUnread(last, uid, typeof at === 'string' ? at : null);
      return [{ last, partnerId: doc.id, partner: profiles.get(doc.id) ?? null, unread }];
    });
    return {
      state: { status: 'conversations', conversations },
      unreadCount: conversations.filter((c) => c.unread).length,
    };
  }, [lasts, profiles, seen, uid]);
}
