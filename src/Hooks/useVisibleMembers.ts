import { useMemo } from 'react';
import { blocksOf, hiddenFrom } from '../../shared/Models/Block';
import { isSuspendedProfile } from '../../shared/Models/UserProfile';
import { useBackend } from '../Backend/context';
import { type LiveQueryState, useLiveQuery } from './useLiveQuery';
import { type PartnerProfiles, usePartnerProfiles } from './usePartnerProfiles';

type Unmet =
  { status: 'waiting' } | { status: 'error'; error: Error } | { status: 'ids'; ids: ReadonlySet<string> };

/** The members the signed-in member must not meet, by id: those they blocked and those who blocked them. */
export function useUnmet(): Unmet {
  const { auth } = useBackend();
  const uid = auth.currentAccount()?.uid ?? null;
  const blocks = useLiveQuery(uid === null ? null : blocksOf(uid));
  const hiders = useLiveQuery(uid === null ? null : hiddenFrom(uid));
  return useMemo(() => {
    if (blocks.status !== 'docs') return blocks;
    if (hiders.status !== 'docs') return hiders;
    return { status: 'ids', ids: new Set([...blocks.docs, ...hiders.docs].map((doc) => doc.id)) };
  }, [blocks, hiders]);
}

/**
 * A list of members without the signed-in member themselves, those they blocked or who blocked them, nor
 * suspended profiles. Every list of members names them by document id (a profile, a request's sender, a friend,
 * a conversation's partner). It waits for the blocks, so that such a member never shows for a moment.
 */
export function useVisibleMembers(list: LiveQueryState): LiveQueryState {
  const { auth } = useBackend();
  const uid = auth.currentAccount()?.uid ?? null;
  const unmet = useUnmet();
  return useMemo(() => {
    if (list.status !== 'docs') return list;
    if (unmet.status !== 'ids') return unmet;
    const docs = list.docs.filter(
      (doc) => doc.id !== uid && !unmet.ids.has(doc.id) && !isSuspendedProfile(doc.data),
    );
    return docs.length === list.docs.length ? list : { status: 'docs', docs };
  }, [list, unmet, uid]);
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
