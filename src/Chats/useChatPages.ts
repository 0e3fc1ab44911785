import { useEffect, useMemo, useState } from 'react';
import type { LiveQuery, QueryCursor, StoredDocument } from '../../shared/ports';
import { compareInOrder, cursorAt } from '../../shared/queryOrder';
import { useBackend } from '../Backend/context';
import { useLiveQuery } from '../Hooks/useLiveQuery';

export interface ChatPages {
  /**
   * The messages held in pages, newest first, the newest page first; null until it first arrives. A page
   * read once stays the same array while the chat is open, so what draws it need not draw it again.
   */
  pages: StoredDocument[][] | null;
  /** Asks for the page older than the oldest held, once; nothing when one is on its way or none is left. */
  showOlder(): void;
}

interface Older {
  /** Older than the newest page, newest first: the pages read and what left the newest page since. */
  pages: StoredDocument[][];
  /** The page asked for, until it arrives. */
  asked: QueryCursor | null;
  /** Whether the oldest message is held. */
  complete: boolean;
}

const none: Older = { pages: [], asked: null, complete: false };

/**
 * A chat's messages a page at a time: the newest page stays live, so new messages arrive as they are
 * stored, and each older page is read once by cursor as the member scrolls up, then kept while the chat
 * is open. What a new message pushes out of the newest page is kept as well.
 */
export function useChatPages(newest: LiveQuery, pageSize: number): ChatPages {
  const { store } = useBackend();
  const live = useLiveQuery(newest, { keepPreviousDocs: true });
  const [older, setOlder] = useState<Older>(none);
  const liveDocs = live.status === 'docs' ? live.docs : null;

  // What leaves the newest page for being older than all of it is kept, not lost between two pages.
  const [lastLive, setLastLive] = useState<StoredDocument[] | null>(null);
  if (liveDocs !== lastLive) {
    setLastLive(liveDocs);
    const oldest = liveDocs?.at(-1);
    const left = oldest
      ? (lastLive ?? []).filter(
          (doc) =>
            compareInOrder(newest, cursorAt(newest, oldest), cursorAt(newest, doc)) < 0 &&
            !older.pages.some((page) => page.some((kept) => kept.id === doc.id)),
        )
      : [];
    if (left.length > 0) setOlder({ ...older, pages: [left, ...older.pages] });
  }

  const asked = older.asked;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cursor's text stands for its value
  useEffect(() => {
    if (!asked) return;
    const stop = store.liveQuery(
      { ...newest, after: asked },
      ({ docs }) => {
        stop();
        setOlder((o) => ({
          pages: docs.length > 0 ? [...o.pages, docs] : o.pages,
          asked: null,
          complete: docs.length < pageSize,
        }));
      },
      () => setOlder((o) => ({ ...o, asked: null })),
    );
    return stop;
  }, [store, JSON.stringify(asked)]);

  // A message that left the newest page while it waited to be stored is followed until it is: one live
  // query from the newest page on, as far as the last of them, whose results replace the copies kept.
  const lastWaiting = older.pages.flat().findLastIndex((doc) => doc.pending);
  const liveOldest = liveDocs?.at(-1);
  const followFrom = lastWaiting >= 0 && liveOldest ? cursorAt(newest, liveOldest) : null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cursor's text stands for its value
  useEffect(() => {
    if (!followFrom) return;
    const query = { ...newest, after: followFrom, orderByTimestampDesc: { limit: lastWaiting + 1 } };
    return store.liveQuery(
      query,
      ({ docs: followed }) => {
        const fresh = new Map(followed.map((doc) => [doc.id, doc]));
        const renewed = (page: StoredDocument[]) =>
          page.some((doc) => fresh.has(doc.id)) ? page.map((doc) => fresh.get(doc.id) ?? doc) : page;
        setOlder((o) => ({ ...o, pages: o.pages.map(renewed) }));
      },
      () => {},
    );
  }, [store, JSON.stringify(followFrom), lastWaiting]);

  const pages = useMemo(() => (liveDocs ? [liveDocs, ...older.pages] : null), [liveDocs, older.pages]);
  const oldest = pages?.findLast((page) => page.length > 0)?.at(-1);
  const livePageFull = (liveDocs?.length ?? 0) >= pageSize;
  const showOlder = () => {
    if (!oldest || !livePageFull || older.asked || older.complete) return;
    setOlder((o) => (o.asked ? o : { ...o, asked: cursorAt(newest, oldest) }));
  };
  return { pages, showOlder };
}
