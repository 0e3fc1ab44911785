import { cellFields } from '../../shared/Models/distanceCells';
import {
  buildPositionData,
  buildUserLocation,
  locationPath,
  positionDataPath,
} from '../../shared/Models/PositionRecords';
import { profilePath } from '../../shared/Models/UserProfile';
import type { Position } from '../../shared/ports';
import { memberId } from '../Backend/member';
import type { FlowPorts } from './flowPorts';

/** What the shared position shows of the member beside it, from the cache. */
export interface SharedBy {
  prenom: string;
  ville: string;
  picture: string;
}

/**
 * Publishes the device position: the shared record with who shares it, the same position as texts in the
 * member's own record, and its coarse cells into the profile, which is all that lists and distances read
 * of it. The three are independent and go together; it settles once all are stored.
 */
export async function publish(ports: FlowPorts, position: Position, by: SharedBy): Promise<void> {
  const uid = memberId(ports.auth);
  await Promise.all([
    ports.store.setMerge(locationPath(uid), buildUserLocation({ uid, position, ...by })),
    ports.store.setMerge(positionDataPath(uid), buildPositionData(position)),
    ports.store.setMerge(profilePath(uid), cellFields(position)),
  ]);
}
