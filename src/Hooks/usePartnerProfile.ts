import { useMemo } from 'react';
import { profileQuery } from '../../shared/Models/UserProfile';
import type { Fields } from '../../shared/ports';
import { useLiveQuery } from './useLiveQuery';

/** Another member's profile as it is now: undefined until it arrives, null when there is none. */
export function usePartnerProfile(partnerId: string): Fields | null | undefined {
  const query = useMemo(() => profileQuery(partnerId), [partnerId]);
  const profile = useLiveQuery(query);
  if (profile.status === 'waiting') return undefined;
  return profile.status === 'docs' ? (profile.docs[0]?.data ?? null) : null;
}
