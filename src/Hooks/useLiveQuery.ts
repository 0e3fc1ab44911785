import { useEffect, useState } from 'react';
import type { LiveQuery, StoredDocument } from '../../shared/ports';
import { useBackend } from '../Backend/context';

/** What a list shows: its waiting text, its error text, or its documents. */
export type LiveQueryState =
  { status: 'waiting' } | { status: 'error'; error: Error } | { status: 'docs'; docs: StoredDocument[] };

const waiting: LiveQueryState = { status: 'waiting' };

export interface LiveQueryOptions {
  /** While a changed query awaits its first result, show the previous query's documents. */
  keepPreviousDocs?: boolean;
}

/**
 * Follows one live query for as long as the calling screen lives; `null` follows nothing.
 * The query is compared by value, so a redraw that builds an equal query keeps the subscription.
 */
export function useLiveQuery(query: LiveQuery | null, options: LiveQueryOptions = {}): LiveQueryState {
  const { store } = useBackend();
  const key = query ? JSON.stringify(query) : null;
  // A list another part of the app follows already is drawn in the first frame, not one render later.
  const [state, setState] = useState<{ key: string | null; value: LiveQueryState }>(() => {
    const held = query && store.heldResult(query);
    return { key, value: held ? { status: 'docs', docs: held } : waiting };
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the query's value
  useEffect(() => {
    if (!query) return;
    return store.liveQuery(
      query,
      (result) =>
        setState((shown) =>
          shown.key === key && shown.value.status === 'docs' && shown.value.docs === result.docs
            ? shown
            : { key, value: { status: 'docs', docs: result.docs } },
        ),
      (error) => setState({ key, value: { status: 'error', error } }),
    );
  }, [store, key]);

  if (state.key === key) return state.value;
  // A new query shows its waiting state until its own first result, unless asked otherwise.
  return options.keepPreviousDocs && state.value.status === 'docs' ? state.value : waiting;
}
