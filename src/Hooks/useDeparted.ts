import { useEffect, useState } from 'react';
import { departedPath } from '../../shared/Models/DepartedMember';
import type { DocumentStore } from '../../shared/ports';
import { useBackend } from '../Backend/context';

/**
 * Whether the member has begun deleting their account (their marker is stored). An unread marker counts
 * as none: should it be there, both policies still refuse what the member or others would write.
 */
export function hasDeparted(store: DocumentStore, uid: string): Promise<boolean> {
  return store.get(departedPath(uid)).then(
    (marker) => marker.exists,
    () => false,
  );
}

/**
 * Whether the member has deleted their account, read once: a departure is never undone. `null` reads
 * nothing: a list asks only for the members whose profile it found missing, not one read per row.
 */
export function useDeparted(uid: string | null): boolean {
  const { store } = useBackend();
  const [departed, setDeparted] = useState(false);
  useEffect(() => {
    if (uid === null) return;
    let alive = true;
    void hasDeparted(store, uid).then((departed) => alive && setDeparted(departed));
    return () => {
      alive = false;
    };
  }, [store, uid]);
  return departed;
}
