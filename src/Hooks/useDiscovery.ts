import { useEffect, useState } from 'react';
import { type DiscoveryFilters, NO_FILTERS } from '../../shared/Models/discoveryFilters';
import { filteredList } from '../../shared/Models/discoveryQuery';
import { distanceBand } from '../../shared/Models/distanceBand';
import { profileQuery } from '../../shared/Models/UserProfile';
import type { Fields, LiveQuery } from '../../shared/ports';
import { useBackend } from '../Backend/context';
import { useFlows } from './useFlows';
import { useLiveQuery } from './useLiveQuery';

export interface Discovery {
  filters: DiscoveryFilters;
  /** The member's own profile, once read. */
  mine: Fields | null;
  /** Shows the list the member's new filters give at once; settles once they are kept. */
  choose(filters: DiscoveryFilters): Promise<void>;
  /** The list narrowed by the filters; null for one no member can fit. */
  narrowed(list: LiveQuery): LiveQuery | null;
  /** How far a listed member is from the member, "à 15 km"; null when either has no position. */
  band(profile: Fields): string | null;
}

/** The member's filters and own profile, for a list of members and the distance each tile shows. */
export function useDiscovery(): Discovery {
  const { auth } = useBackend();
  const flows = useFlows();
  const uid = auth.currentAccount()?.uid ?? null;
  const own = useLiveQuery(uid === null ? null : profileQuery(uid));
  const mine = own.status === 'docs' ? (own.docs[0]?.data ?? null) : null;
  const [filters, setFilters] = useState<DiscoveryFilters>(NO_FILTERS);

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the list opens
  useEffect(() => {
    let open = true;
    flows.discovery
      .currentFilters()
      .then((kept) => open && setFilters(kept))
      // Filters that cannot be read leave the list as it always was.
      .catch(() => {});
    return () => {
      open = false;
    };
  }, []);

  return {
    filters,
    mine,
    choose(chosen) {
      setFilters(chosen);
      return flows.discovery.saveFilters(chosen);
    },
    narrowed: (list) => filteredList(list, filters, mine),
    band: (profile) => (mine ? distanceBand(mine, profile) : null),
  };
}
