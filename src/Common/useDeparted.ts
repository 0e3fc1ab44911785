import { useEffect, useState } from 'react';
import { departedPath } from '../../shared/Models/DepartedMember';
import { useBackend } from '../Backend/context';

/** Whether the member has deleted their account, read once: a departure is never undone. */
export function useDeparted(uid: string): boolean {
  const { store } = useBackend();
  const [departed, setDeparted] = useState(false);
  useEffect(() => {
    let alive = true;
    store.get(departedPath(uid)).then(
      (marker) => {
        if (alive) setDeparted(marker.exists);
      },
      // Unknown is shown as present: the policies refuse what cannot reach the member anyway.
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [store, uid]);
  return departed;
}
