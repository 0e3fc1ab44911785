import { useMemo } from 'react';
import { fieldText } from '../../shared/Models/fieldText';
import { profileQuery } from '../../shared/Models/UserProfile';
import { useLiveQuery } from '../Common/useLiveQuery';

/** A member's first name, from their profile; empty until it arrives or when there is none. */
export function usePartnerFirstName(partnerId: string): string {
  const query = useMemo(() => profileQuery(partnerId), [partnerId]);
  const profile = useLiveQuery(query);
  return profile.status === 'docs' && profile.docs[0] ? fieldText(profile.docs[0].data, 'userPrenom') : '';
}
