import { useMemo } from 'react';
import type { StoredDocument } from '../../shared/ports';
import type { LiveQueryState } from './useLiveQuery';
import type { PartnerProfiles } from './usePartnerProfiles';
import { useVisibleMembers, useVisiblePartners } from './useVisibleMembers';
import type { WindowedState } from './useWindowedLiveQuery';

/** The documents a paged list holds now, as one list. */
function useHeld(state: WindowedState): LiveQueryState {
  return useMemo((): LiveQueryState => {
    if (state.status !== 'entries') return state;
    return { status: 'docs', docs: state.entries.flatMap((e) => (e.doc ? [e.doc] : [])) };
  }, [state]);
}

/** The paged list without the documents left out of `visible`; entries let go keep their place. */
function useKept(state: WindowedState, held: LiveQueryState, visible: LiveQueryState): WindowedState {
  return useMemo((): WindowedState => {
    if (state.status !== 'entries') return state;
    if (visible.status !== 'docs') return visible;
    if (held.status === 'docs' && visible.docs.length === held.docs.length) return state;
    const shown = new Set<StoredDocument>(visible.docs);
    return { status: 'entries', entries: state.entries.filter((e) => e.doc === null || shown.has(e.doc)) };
  }, [state, held, visible]);
}

/** A paged list of members as `useVisibleMembers` shows them. */
export function useVisibleEntries(state: WindowedState): WindowedState {
  const held = useHeld(state);
  return useKept(state, held, useVisibleMembers(held));
}

/** A paged list of records named after other members as `useVisiblePartners` shows them, with their profiles. */
export function useVisiblePartnerEntries(state: WindowedState): {
  state: WindowedState;
  profiles: PartnerProfiles;
} {
  const held = useHeld(state);
  const { state: visible, profiles } = useVisiblePartners(held);
  return { state: useKept(state, held, visible), profiles };
}
