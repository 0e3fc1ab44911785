import { type Notice, wantsNotice } from '../../shared/Models/Notice';
import { positionDataPath } from '../../shared/Models/PositionRecords';
import { isSuspendedProfile, profilePath } from '../../shared/Models/UserProfile';
import type { Fields } from '../../shared/ports';
import type { ServerFrame } from '../../shared/protocol';
import { isDeparted, isSuspendedMember, notBlockedBetween, type PolicyReader } from '../policy';
import type { DocumentChange } from '../store/documents';
import { type StoredEvent, storedEvent } from './storedEvents';

export interface NotifierDeps {
  reader: PolicyReader;
  connections: { sendToMember(uid: string, frame: ServerFrame): number };
  /** Where a member with no open connection hears of it, when they have such a place. */
  away?(uid: string, notice: Notice): void;
  log: { error(fields: object, line: string): void };
}

/**
 * Nothing passes between members a block parts, nor from or to one suspended or gone, nor against a
 * choice. `fromProfile` is the sender's profile, which the notice shows too.
 */
function mayTell(reader: PolicyReader, { kind, to, from }: StoredEvent, fromProfile: Fields | null): boolean {
  return (
    to !== from &&
    !isSuspendedMember(to, reader) &&
    !isSuspendedProfile(fromProfile) &&
    !isDeparted(to, reader) &&
    !isDeparted(from, reader) &&
    notBlockedBetween(reader, to, from) &&
    wantsNotice(reader.get(positionDataPath(to)), kind)
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Tells members of the requests, acceptances and messages addressed to them, once stored: on each of
 * their open connections, and elsewhere when none is open.
 */
export function createNotifier(deps: NotifierDeps) {
  function tell(event: StoredEvent): void {
    const profile = deps.reader.get(profilePath(event.from));
    if (!mayTell(deps.reader, event, profile)) return;
    const notice: Notice = {
      kind: event.kind,
      fromId: event.from,
      prenom: text(profile?.userPrenom),
      picture: text(profile?.userPicture),
    };
    const reached = deps.connections.sendToMember(event.to, { type: 'notification', notice });
    if (reached === 0) deps.away?.(event.to, notice);
  }

  return {
    /** The creations of a durable batch; a notice that fails never holds up the batch's answers. */
    stored(changes: readonly DocumentChange[]): void {
      for (const change of changes) {
        const event = storedEvent(change);
        if (!event) continue;
        try {
          tell(event);
        } catch (err) {
          deps.log.error({ err }, 'A notice could not be sent');
        }
      }
    },
  };
}
