import type { ServerFrame } from '../../shared/protocol';

export interface DeviceLink {
  send(frame: ServerFrame): void;
  /** Its session has ended on the server: it runs signed out from now on. */
  endSession(): void;
}

/** The open device connections, found by the session signed in on them. */
export function createConnections() {
  const sessionOf = new Map<DeviceLink, string | null>();
  const bySession = new Map<string, Set<DeviceLink>>();

  function unbind(link: DeviceLink): void {
    const previous = sessionOf.get(link);
    if (!previous) return;
    const links = bySession.get(previous);
    links?.delete(link);
    if (links?.size === 0) bySession.delete(previous);
  }

  function endSessions(sessionIds: readonly string[]): void {
    for (const sessionId of sessionIds) {
      for (const link of [...(bySession.get(sessionId) ?? [])]) link.endSession();
    }
  }

  return {
    add(link: DeviceLink): void {
      sessionOf.set(link, null);
    },
    remove(link: DeviceLink): void {
      unbind(link);
      sessionOf.delete(link);
    },
    /** Called at every 'auth' frame. */
    bind(link: DeviceLink, sessionId: string | null): void {
      unbind(link);
      sessionOf.set(link, sessionId);
      if (!sessionId) return;
      let links = bySession.get(sessionId);
      if (!links) {
        links = new Set();
        bySession.set(sessionId, links);
      }
      links.add(link);
    },
    /** True when at least one open connection of the session got the frame. */
    sendToSession(sessionId: string, frame: ServerFrame): boolean {
      const links = bySession.get(sessionId);
      if (!links || links.size === 0) return false;
      for (const link of links) link.send(frame);
      return true;
    },
    endSessions,
    /** Ends the open sessions that `isOver` says have ended elsewhere, by another process. */
    endSessionsWhere(isOver: (sessionId: string) => boolean): void {
      endSessions([...bySession.keys()].filter(isOver));
    },
    get size(): number {
      return sessionOf.size;
    },
  };
}

export type Connections = ReturnType<typeof createConnections>;
