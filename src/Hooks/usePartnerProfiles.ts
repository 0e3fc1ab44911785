import { useEffect, useMemo, useState } from 'react';
import { profileQuery } from '../../shared/Models/UserProfile';
import type { Fields, StoredDocument } from '../../shared/ports';
import { useBackend } from '../Backend/context';

/** Each member's profile, or null where they have none (a departed member); absent until it is read. */
export type PartnerProfiles = ReadonlyMap<string, Fields | null>;

function profileOf(docs: StoredDocument[]): Fields | null {
  return docs[0]?.data ?? null;
}

/**
 * Follows the profiles of the members a list names, so that it shows their current name and picture and
 * drops those an operator suspends. One live query per member; the whole set is opened again when the list
 * names another member, keeping what is known meanwhile.
 */
export function usePartnerProfiles(ids: readonly string[]): PartnerProfiles {
  const { store } = useBackend();
  const key = [...new Set(ids)].sort().join('\n');
  const wanted = useMemo(() => (key === '' ? [] : key.split('\n')), [key]);
  const [profiles, setProfiles] = useState<PartnerProfiles>(() => {
    const held = new Map<string, Fields | null>();
    for (const id of wanted) {
      const docs = store.heldResult(profileQuery(id));
      if (docs) held.set(id, profileOf(docs));
    }
    return held;
  });

  useEffect(() => {
    setProfiles((known) => {
      const kept = new Map([...known].filter(([id]) => wanted.includes(id)));
      return kept.size === known.size ? known : kept;
    });
    const set = (id: string, profile: Fields | null) =>
      setProfiles((known) =>
        known.has(id) && known.get(id) === profile ? known : new Map(known).set(id, profile),
      );
    const ends = wanted.map((id) =>
      store.liveQuery(
        profileQuery(id),
        (result) => set(id, profileOf(result.docs)),
        // A profile that cannot be read is shown as absent: the member stays in the list without a name.
        () => set(id, null),
      ),
    );
    return () => {
      for (const end of ends) end();
    };
  }, [store, wanted]);

  return profiles;
}
