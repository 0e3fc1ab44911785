import { bothCopiesOf } from '../../shared/Models/Friendship';
import { memberId } from '../Backend/member';
import type { FlowPorts } from './flowPorts';

/**
 * Ends a friendship: deletes the member's own copy, then the friend's copy that names the member. The own
 * copy goes first, so that the friend leaves the member's list even when the other copy cannot be reached.
 * Settles once both deletions have.
 */
export async function end(ports: FlowPorts, friendId: string): Promise<void> {
  await Promise.all(bothCopiesOf(memberId(ports.auth), friendId).map((path) => ports.store.delete(path)));
}
