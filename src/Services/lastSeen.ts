import { buildLastSeen, lastSeenPath } from '../../shared/Models/LastSeen';
import { memberId } from '../Backend/member';
import type { FlowPorts } from './flowPorts';

/** The conversation with the partner is seen up to the message of `timestamp`, in the member's own area. */
export function markSeen(ports: FlowPorts, partnerId: string, timestamp: string): Promise<void> {
  return ports.store.set(lastSeenPath(memberId(ports.auth), partnerId), buildLastSeen(timestamp));
}
