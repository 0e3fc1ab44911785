import { useMemo } from 'react';
import { blocksOf } from '../../shared/Models/Block';
import { isSuspendedProfile } from '../../shared/Models/UserProfile';
import { useBackend } from '../Backend/context';
import { type LiveQueryState, useLiveQuery } from './useLiveQuery';
import { type PartnerProfiles, usePartnerProfiles } from './usePartnerProfiles';

/**
 * A list of members without the signed-in member themselves, those they have blocked, nor suspended profiles.
 * Every list of members names them by document id (a profile, a request's sender, a friend, a conversation's
 * partner).
 * It waits for the member's blocks, so that a blocked member never shows for a moment.
 */
export function useVisibleMembers(list: LiveQueryState): LiveQueryState {
  const { auth } = useBackend();
  const uid = auth.currentAccount()?.uid ?? null;
  const blocks = useLiveQuery(uid === null ? null : blocksOf(uid));
  return useMemo(() => {
    if (list.status !== 'docs') return list;
    if (blocks.status !== 'docs') return blocks;
    const blocked = new Set(blocks.docs.map((doc) => doc.id));
    const docs = list.docs.filter(
      (doc) => doc.id !== uid && !blocked.has(doc.id) && !isSuspendedProfile(doc.data),
    );
    return docs.length === list.docs.length ? list : { status: 'docs', docs };
  }, [list, blocks, uid]);
}

/**
 * A list of records named after another member (a friendship, a conversation, a request) as `useVisibleMembers`
 * gives it, without those whose member is suspended, and those members' live profiles. A record waits for its
 * member's profile, so that a suspended member never shows for a moment.
 */
export function useVisiblePartners(list: LiveQueryState): {
  state: LiveQueryState;
  profiles: PartnerProfiles;
} {
  const visible = useVisibleMembers(list);
  const ids = useMemo(() => (visible.status === 'docs' ? visible.docs.map((doc) => doc.id) : []), [visible]);
  const profiles = usePartnerProfiles(ids);
  const state = useMemo((): LiveQueryState => {
    if (visible.status !== 'docs') return visible;
    const docs = visible.docs.filter((doc) => {
      const profile = profiles.get(doc.id);
      return profile !== undefined && !isSuspendedProfile(profile);
    });
    if (docs.length === 0 && visible.docs.some((doc) => !profiles.has(doc.id))) return { status: 'waiting' };
    return docs.length === visible.docs.length ? visible : { status: 'docs', docs };
  }, [visible, profiles]);
  return { state, profiles };
}
