import { blockPath, buildBlock, buildHidden, hiddenPath } from '../../shared/Models/Block';
import { friendRequestPath } from '../../shared/Models/FriendRequest';
import { bothCopiesOf } from '../../shared/Models/Friendship';
import { buildReport, type ReportValues, reportIdOf, reportPath } from '../../shared/Models/Report';
import { buildReportTally, reportTallyPath } from '../../shared/Models/ReportTally';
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

/** A report on its way: its two writes started, waiting for the connection if need be. */
export interface ReportSending {
  sent: Promise<void>;
}

/**
 * Counts the report in the member's tally of the day, stores it, then blocks the member as well. One read
 * of the tally first; then the tally goes before the report, which both back ends take only under the id
 * the tally names. Resolves once the writes are started, with the two of them; the block only prints its
 * failure. When the day's reports are all made, stores nothing but the block and resolves with null.
 */
export async function report(
  ports: FlowPorts,
  member: ShownMember,
  details: ReportDetails,
): Promise<ReportSending | null> {
  const reporterId = memberId(ports.auth);
  const reportedAtMs = ports.clock.nowMs();
  const reportId = reportIdOf(reporterId, member.id, details.context);
  const tallyPath = reportTallyPath(reporterId);
  const tally = buildReportTally((await ports.store.get(tallyPath)).data ?? null, reportedAtMs, reportId);
  if (tally === null) {
    block(ports, member).catch(printWriteError);
    return null;
  }
  const counted = ports.store.set(tallyPath, tally);
  const stored = ports.store.set(
    reportPath(reportId),
    buildReport({ ...details, reporterId, reportedId: member.id, reportedAtMs }),
  );
  block(ports, member).catch(printWriteError);
  return { sent: Promise.all([counted, stored]).then(() => undefined) };
}
