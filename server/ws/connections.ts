import type { ServerFrame } from '../../shared/protocol';

export interface DeviceLink {
  send(frame: ServerFrame): void;
  /** Its session has ended on the server: it runs signed out from now on. */
  endSession(): void;
  /** The live queries open on it. */
  liveQueries(): number;
  /** Closed to make room for a newer connection of the same member. */
  closeForNewer(): void;
}

interface Binding {
  sessionId: string;
  uid: string;
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): Set<V> {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(value);
  return set;
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  set?.delete(value);
  if (set?.size === 0) map.delete(key);
}

/** The open device connections, found by the session signed in on them and by its member. */
export function createConnections() {
  const bindingOf = new Map<DeviceLink, Binding | null>();
  const bySession = new Map<string, Set<DeviceLink>>();
  // In the order they signed in, oldest first.
  const byMember = new Map<string, Set<DeviceLink>>();

  function unbind(link: DeviceLink): void {
    const previous = bindingOf.get(link);
    if (!previous) return;
    removeFrom(bySession, previous.sessionId, link);
    removeFrom(byMember, previous.uid, link);
  }

  function endSessions(sessionIds: readonly string[]): void {
    for (const sessionId of sessionIds) {
      for (const link of [...(bySession.get(sessionId) ?? [])]) link.endSession();
    }
  }

  return {
    add(link: DeviceLink): void {
      bindingOf.set(link, null);
    },
    remove(link: DeviceLink): void {
      unbind(link);
      bindingOf.delete(link);
    },
    /**
     * Called at every 'auth' frame. A member past `maxPerMember` connections loses the oldest: a device
     * that connected again leaves its dead connection behind until the server notices it.
     */
    bind(link: DeviceLink, binding: Binding | null, maxPerMember: number): void {
      unbind(link);
      bindingOf.set(link, binding);
      if (!binding) return;
      addTo(bySession, binding.sessionId, link);
      const links = addTo(byMember, binding.uid, link);
      if (links.size > maxPerMember) links.values().next().value?.closeForNewer();
    },
    /** Over all the member's connections. */
    liveQueriesOf(uid: string): number {
      let open = 0;
      for (const link of byMember.get(uid) ?? []) open += link.liveQueries();
      return open;
    },
    /** True when at least one open connection of the session got the frame. */
    sendToSession(sessionId: string, frame: ServerFrame): boolean {
      const links = bySession.get(sessionId);
      if (!links || links.size === 0) return false;
      for (const link of links) link.send(frame);
      return true;
    },
    /** How many open connections of the member, signed in, got the frame. */
    sendToMember(uid: string, frame: ServerFrame): number {
      const links = byMember.get(uid);
      if (!links) return 0;
      for (const link of links) link.send(frame);
      return links.size;
    },
    endSessions,
    /** Ends the open sessions that `isOver` says have ended elsewhere, by another process. */
    endSessionsWhere(isOver: (sessionId: string) => boolean): void {
      endSessions([...bySession.keys()].filter(isOver));
    },
    get size(): number {
      return bindingOf.size;
    },
    /** The members signed in on at least one open connection. */
    get members(): number {
      return byMember.size;
    },
  };
}

export type Connections = ReturnType<typeof createConnections>;
