import { useCallback, useEffect, useRef, useState } from 'react';
import type { LiveQuery } from '../../shared/ports';
import { useBackend } from '../Backend/context';
import {
  entriesOf,
  type ListEntry,
  type ListPage,
  letGo,
  livePages,
  pageQuery,
  withNextPage,
  withPageResult,
} from './listPages';

export type WindowedState =
  { status: 'waiting' } | { status: 'error'; error: Error } | { status: 'entries'; entries: ListEntry[] };

export interface WindowedLiveQuery {
  /** The list so far in the query's order; the entries of pages let go hold their place without a document. */
  state: WindowedState;
  /** Which entries are on screen: the pages near them stay live, and the next is asked for once they reach the last. */
  onShown(first: number, last: number): void;
}

interface Pages {
  listKey: string | undefined;
  pages: ListPage[];
  /** What the list last told is on screen; null until it first draws. */
  shown: { first: number; last: number } | null;
  error: Error | null;
}

/**
 * Follows a long list a page at a time, each page by cursor after the one before it: the pages near
 * what is on screen stay live, those far from it are let go and asked for again when scrolled back to,
 * so a phone holds a bounded number of documents and live queries however far the member scrolls.
 */
export function useWindowedLiveQuery(query: LiveQuery | null, pageSize: number): WindowedLiveQuery {
  const { store } = useBackend();
  const listKey = query ? JSON.stringify(query) : undefined;
  const fresh = (): Pages => {
    const first: ListPage = { docs: null, count: 0 };
    // A first page another part of the app follows already is drawn at once.
    const held = query && store.heldResult(pageQuery(query, first, pageSize));
    return {
      listKey,
      pages: [held ? { docs: held, count: held.length } : first],
      shown: null,
      error: null,
    };
  };
  const [stored, setStored] = useState(fresh);
  const current = stored.listKey === listKey ? stored : fresh();
  const live = query ? livePages(current.pages, current.shown ?? { first: 0, last: 0 }) : [];
  const wanted = new Map(
    live.map((p) => {
      const q = pageQuery(query as LiveQuery, current.pages[p], pageSize);
      return [p, { key: JSON.stringify(q), query: q }] as const;
    }),
  );
  const subscriptions = useRef(new Map<number, { key: string; stop(): void }>());
  const wantedKeys = [...wanted].map(([p, { key }]) => `${p}${key}`).join('\n');

  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys stand for the pages' queries
  useEffect(() => {
    const open = subscriptions.current;
    for (const [p, subscription] of open) {
      if (wanted.get(p)?.key === subscription.key) continue;
      subscription.stop();
      open.delete(p);
    }
    if (!query) return;
    for (const [p, { key, query: q }] of wanted) {
      if (open.has(p)) continue;
      const stop = store.liveQuery(
        q,
        ({ docs }) =>
          setStored((s) => {
            const base = s.listKey === listKey ? s : fresh();
            const page = base.pages[p];
            // A result for a page that has since moved its start is left for the query that follows it.
            if (!page || JSON.stringify(pageQuery(query, page, pageSize)) !== key) return base;
            const pages = withPageResult(query, base.pages, p, docs, pageSize);
            // Not before the list first draws: what it shows first does not share the line with the next.
            if (!base.shown) return { ...base, pages };
            return { ...base, pages: withNextPage(query, pages, base.shown.last, pageSize) };
          }),
        (error) => setStored((s) => ({ ...(s.listKey === listKey ? s : fresh()), error })),
      );
      open.set(p, { key, stop });
    }
  }, [store, listKey, wantedKeys]);

  useEffect(() => {
    const open = subscriptions.current;
    return () => {
      for (const subscription of open.values()) subscription.stop();
      open.clear();
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the query's value
  const onShown = useCallback(
    (first: number, last: number) =>
      setStored((s) => {
        if (s.listKey !== listKey || !query) return s;
        const shown = { first, last };
        const pages = withNextPage(query, s.pages, last, pageSize);
        return { ...s, shown, pages: letGo(pages, livePages(pages, shown)) };
      }),
    [listKey, pageSize],
  );

  let state: WindowedState;
  if (current.error) state = { status: 'error', error: current.error };
  else if (!current.pages[0].docs && current.pages[0].count === 0) state = { status: 'waiting' };
  else state = { status: 'entries', entries: entriesOf(current.pages).entries };
  return { state, onShown };
}
