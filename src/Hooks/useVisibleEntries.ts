import { useMemo } from 'react';
import type { StoredDocument } from '../../shared/ports';
import type { LiveQueryState } from './useLiveQuery';
import { useVisibleMembers } from './useVisibleMembers';
import type { WindowedState } from './useWindowedLiveQuery';

/** A paged list of members with those `useVisibleMembers` hides left out; entries let go keep their place. */
export function useVisibleEntries(state: WindowedState): WindowedState {
  const held = useMemo((): LiveQueryState => {
    if (state.status !== 'entries') return state;
    return { status: 'docs', docs: state.entries.flatMap((e) => (e.doc ? [e.doc] : [])) };
  }, [state]);
  const visible = useVisibleMembers(held);
  return useMemo((): WindowedState => {
    if (state.status !== 'entries') return state;
    if (visible.status !== 'docs') return visible;
    if (held.status === 'docs' && visible.docs.length === held.docs.length) return state;
    const shown = new Set<StoredDocument>(visible.docs);
    return { status: 'entries', entries: state.entries.filter((e) => e.doc === null || shown.has(e.doc)) };
  }, [state, held, visible]);
}
