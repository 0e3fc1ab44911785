import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { StoredDocument } from '../../shared/ports';
import type { LiveQueryState } from './useLiveQuery';
import type { PartnerProfiles } from './usePartnerProfiles';
import { useVisibleMembers, useVisiblePartners } from './useVisibleMembers';
import type { WindowedLiveQuery, WindowedState } from './useWindowedLiveQuery';

/** The documents a paged list holds now, as one list. */
function useHeld(state: WindowedState): LiveQueryState {
  return useMemo((): LiveQueryState => {
    if (state.status !== 'entries') return state;
    return { status: 'docs', docs: state.entries.flatMap((e) => (e.doc ? [e.doc] : [])) };
  }, [state]);
}

/**
 * The paged list without the documents left out of `visible`; entries let go keep their place. What is
 * on screen is told to the pages by the places the entries hold among all of them, so that the next page
 * is asked for when the last entry shown is the last held, whatever was left out.
 */
function useKept(paged: WindowedLiveQuery, held: LiveQueryState, visible: LiveQueryState): WindowedLiveQuery {
  const { state, onShown } = paged;
  const kept = useMemo((): { state: WindowedState; places: number[] | null } => {
    if (state.status !== 'entries') return { state, places: null };
    if (visible.status !== 'docs') return { state: visible, places: null };
    if (held.status === 'docs' && visible.docs.length === held.docs.length) return { state, places: null };
    const shown = new Set<StoredDocument>(visible.docs);
    const places: number[] = [];
    state.entries.forEach((e, i) => {
      if (e.doc === null || shown.has(e.doc)) places.push(i);
    });
    return { state: { status: 'entries', entries: places.map((i) => state.entries[i]) }, places };
  }, [state, held, visible]);
  // Read at each call rather than named in the callback: a new callback at each result would have the
  // list tell what is on screen again, and each telling brings a new result.
  const all = state.status === 'entries' ? state.entries.length : 0;
  const latest = useRef({ places: kept.places, all });
  latest.current = { places: kept.places, all };
  const told = useRef<{ first: number; last: number } | null>(null);
  const shownAt = useCallback(
    (first: number, last: number) => {
      told.current = { first, last };
      const { places, all } = latest.current;
      if (!places) return onShown(first, last);
      onShown(places[first] ?? 0, last >= places.length - 1 ? all - 1 : places[last]);
    },
    [onShown],
  );
  // Entries held but left out for now (a page whose profiles are on their way) lie past the end shown:
  // a member at that end has reached them, so the page after them is asked for without waiting.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each entry held is what calls for the check
  useEffect(() => {
    const places = latest.current.places;
    if (told.current && places && told.current.last >= places.length - 1)
      shownAt(told.current.first, told.current.last);
  }, [all, shownAt]);
  return { state: kept.state, onShown: shownAt };
}

/** A paged list of members as `useVisibleMembers` shows them. */
export function useVisibleEntries(paged: WindowedLiveQuery): WindowedLiveQuery {
  const held = useHeld(paged.state);
  return useKept(paged, held, useVisibleMembers(held));
}

/** A paged list of records named after other members as `useVisiblePartners` shows them, with their profiles. */
export function useVisiblePartnerEntries(
  paged: WindowedLiveQuery,
): WindowedLiveQuery & { profiles: PartnerProfiles } {
  const held = useHeld(paged.state);
  const { state: visible, profiles } = useVisiblePartners(held);
  return { ...useKept(paged, held, visible), profiles };
}
