import { useEffect, useMemo, useRef, useState } from 'react';
import { USERS_COLLECTION } from '../../shared/Models/UserProfile';
import type { Fields, LiveQuery } from '../../shared/ports';
import { MAX_IN_VALUES } from '../../shared/queryOrder';
import { useBackend } from '../Backend/context';

/** Each member's profile, or null where they have none (a departed member); absent until it is read. */
export type PartnerProfiles = ReadonlyMap<string, Fields | null>;

/** The members' profiles in one query: a page of a list costs one live query, not one per member. */
function profilesQuery(ids: string[]): LiveQuery {
  return { collection: [USERS_COLLECTION], whereIn: { field: 'userId', values: ids } };
}

/** The ids a few at a time, in the list's order, so that a page of the list is one group. */
function groupsOf(ids: readonly string[]): string[][] {
  const groups: string[][] = [];
  for (let i = 0; i < ids.length; i += MAX_IN_VALUES) groups.push(ids.slice(i, i + MAX_IN_VALUES));
  return groups;
}

/**
 * Follows the profiles of the members a list names, so that it shows their current name and picture and
 * drops those an operator suspends. One live query per group of members, in the list's order; a group is
 * opened when the list names it and ended when it no longer does, keeping what is known meanwhile.
 */
export function usePartnerProfiles(ids: readonly string[]): PartnerProfiles {
  const { store } = useBackend();
  const key = [...new Set(ids)].join('\n');
  const wanted = useMemo(() => (key === '' ? [] : key.split('\n')), [key]);
  const [profiles, setProfiles] = useState<PartnerProfiles>(() => {
    const held = new Map<string, Fields | null>();
    for (const group of groupsOf(wanted)) {
      const docs = store.heldResult(profilesQuery(group));
      if (docs) for (const id of group) held.set(id, docs.find((doc) => doc.id === id)?.data ?? null);
    }
    return held;
  });

  // Each group's query stays open while the list names the same members in it: a page added or let go
  // opens or ends its own group only.
  const open = useRef(new Map<string, () => void>());
  useEffect(() => {
    setProfiles((known) => {
      const kept = new Map([...known].filter(([id]) => wanted.includes(id)));
      return kept.size === known.size ? known : kept;
    });
    const set = (group: string[], found: Map<string, Fields>) =>
      setProfiles((known) => {
        const changed = group.filter((id) => !known.has(id) || known.get(id) !== (found.get(id) ?? null));
        if (changed.length === 0) return known;
        const next = new Map(known);
        for (const id of changed) next.set(id, found.get(id) ?? null);
        return next;
      });
    const groups = new Map(groupsOf(wanted).map((group) => [group.join('\n'), group]));
    for (const [key, end] of open.current) {
      if (groups.has(key)) continue;
      end();
      open.current.delete(key);
    }
    for (const [key, group] of groups) {
      if (open.current.has(key)) continue;
      const end = store.liveQuery(
        profilesQuery(group),
        (result) => set(group, new Map(result.docs.map((doc) => [doc.id, doc.data]))),
        // A profile that cannot be read is shown as absent: the member stays in the list without a name.
        () => set(group, new Map()),
      );
      open.current.set(key, end);
    }
  }, [store, wanted]);

  useEffect(() => {
    const groups = open.current;
    return () => {
      for (const end of groups.values()) end();
      groups.clear();
    };
  }, []);

  return profiles;
}
