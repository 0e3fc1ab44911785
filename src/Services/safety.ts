import { blockPath, buildBlock } from '../../shared/Models/Block';
import { friendRequestPath } from '../../shared/Models/FriendRequest';
import { buildReport, newReportId, type ReportValues, reportPath } from '../../shared/Models/Report';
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
 * Blocks the member, then deletes their pending request to the blocker: the block goes first, so that from
 * then on both back ends refuse whatever the member would still send. Settles with the block; the
 * deletion only prints its failure.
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
  ports.store.delete(friendRequestPath(blockerId, member.id)).catch(printWriteError);
  return blocked;
}

export function unblock(ports: FlowPorts, blockedId: string): Promise<void> {
  return ports.store.delete(blockPath(memberId(ports.auth), blockedId));
}

/** What the member reports, beside who and when, which the flow adds. */
export type ReportDetails = Omit<ReportValues, 'reporterId' | 'reportedId' | 'reportedAtMs'>;

/** Stores the report, then blocks the member as well; settles with the report, the block only prints. */
export function report(ports: FlowPorts, member: ShownMember, details: ReportDetails): Promise<void> {
  const sent = ports.store.set(
    reportPath(newReportId()),
    buildReport({
      ...details,
      reporterId: memberId(ports.auth),
      reportedId: member.id,
      reportedAtMs: ports.clock.nowMs(),
    }),
  );
  block(ports, member).catch(printWriteError);
  return sent;
}
