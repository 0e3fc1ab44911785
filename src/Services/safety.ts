import { blockPath, buildBlock, buildHidden, hiddenPath } from '../../shared/Models/Block';
import { friendRequestPath } from '../../shared/Models/FriendRequest';
import { bothCopiesOf } from '../../shared/Models/Friendship';
import { buildReport, type ReportValues, reportIdOf, reportPath } from '../../shared/Models/Report';
import { memberId } from '../Backend/member';
import { printWriteError } from '../Backend/printWriteError';
import type { FlowPorts } from './flowPorts';

/** The member a block or a report is about, as the screen it came from shows them. */
export interface ShownMember {
  id: string;
  prenom: string;
  picture: string;
}

/**
 * Blocks the member, then hides the blocker from them, deletes their pending request to the blocker and ends
 * the friendship (both copies, as "Delete" does). The block goes first, so that from then on both back ends
 * refuse whatever the member would still send, and it is what lets the blocker write the record that hides
 * them. Settles with the block; the other writes only print their failure.
 */
export function block(ports: FlowPorts, member: ShownMember): Promise<void> {
  const blockerId = memberId(ports.auth);
  const blocked = ports.store.set(
    blockPath(blockerId, member.id),
    buildBlock({
      blockedId: member.id,
      blockedAtMs: ports.clock.nowMs(),
      prenom: member.prenom,
      picture: member.picture,
    }),
  );
  ports.store.set(hiddenPath(member.id, blockerId), buildHidden(blockerId)).catch(printWriteError);
  ports.store.delete(friendRequestPath(blockerId, member.id)).catch(printWriteError);
  for (const path of bothCopiesOf(blockerId, member.id)) ports.store.delete(path).catch(printWriteError);
  return blocked;
}

/** Lifts the block, then shows the blocker to the member again; settles with the block, the other only prints. */
export function unblock(ports: FlowPorts, blockedId: string): Promise<void> {
  const blockerId = memberId(ports.auth);
  const lifted = ports.store.delete(blockPath(blockerId, blockedId));
  ports.store.delete(hiddenPath(blockedId, blockerId)).catch(printWriteError);
  return lifted;
}

/** What the member reports, beside who and when, which the flow adds. */
export type ReportDetails = Omit<ReportValues, 'reporterId' | 'reportedId' | 'reportedAtMs'>;

/** Stores the report, then blocks the member as well; settles with the report, the block only prints. */
export function report(ports: FlowPorts, member: ShownMember, details: ReportDetails): Promise<void> {
  const reporterId = memberId(ports.auth);
  const sent = ports.store.set(
    reportPath(reportIdOf(reporterId, member.id, details.context)),
    buildReport({
      ...details,
      reporterId,
      reportedId: member.id,
      reportedAtMs: ports.clock.nowMs(),
    }),
  );
  block(ports, member).catch(printWriteError);
  return sent;
}
