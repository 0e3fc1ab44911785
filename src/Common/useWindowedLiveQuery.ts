import { useCallback, useState } from 'react';
import type { LiveQuery } from '../../shared/ports';
import { type LiveQueryState, useLiveQuery } from './useLiveQuery';

export interface WindowedLiveQuery {
  /** The documents of the window so far, live, in the query's order. */
  state: LiveQueryState;
  /** Widens the window by a page once the current window is full; otherwise does nothing. */
  showMore(): void;
}

/**
 * Follows the first documents of a long list, a page more each time the member nears the end of
 * what is shown, so a phone never receives a list of thousands at once. Every document still
 * shows once the member scrolls that far.
 */
export function useWindowedLiveQuery(query: LiveQuery | null, pageSize: number): WindowedLiveQuery {
  const listKey = query ? JSON.stringify(query) : undefined;
  const [window, setWindow] = useState({ listKey, limit: pageSize });
  const limit = window.listKey === listKey ? window.limit : pageSize;
  // Only a wider window of the same list keeps showing the narrower one while it loads.
  const state = useLiveQuery(query && { ...query, limit }, { keepPreviousDocs: limit > pageSize });
  // A window that came back short holds the whole list; one still showing the narrower window is loading.
  const full = state.status === 'docs' && state.docs.length >= limit;
  const showMore = useCallback(() => {
    if (full) setWindow({ listKey, limit: limit + pageSize });
  }, [full, listKey, limit, pageSize]);
  return { state, showMore };
}
