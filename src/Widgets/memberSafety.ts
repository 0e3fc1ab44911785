import { blockPath, buildBlock } from '../../shared/Models/Block';
import { friendRequestPath } from '../../shared/Models/FriendRequest';
import { buildReport, newReportId, type ReportValues, reportPath } from '../../shared/Models/Report';
import type { DocumentStore } from '../../shared/ports';

/** The member a block or a report is about, as the screen it came from shows them. */
export interface ShownMember {
  id: string;
  prenom: string;
  picture: string;
}

function printWriteError(error: unknown): void {
  console.log(`Error writing document: ${error}`);
}

/**
 * Blocks the member, then deletes their pending request to the blocker, which the blocker's policy lets the
 * addressee alone delete. Resolves or rejects with the block itself.
 */
export function blockMember(
  store: DocumentStore,
  blockerId: string,
  member: ShownMember,
  nowMs: number,
): Promise<void> {
  const blocked = store.set(
    blockPath(blockerId, member.id),
    buildBlock({ blockedId: member.id, blockedAtMs: nowMs, prenom: member.prenom, picture: member.picture }),
  );
  store.delete(friendRequestPath(blockerId, member.id)).catch(printWriteError);
  return blocked;
}

export function unblockMember(store: DocumentStore, blockerId: string, blockedId: string): Promise<void> {
  return store.delete(blockPath(blockerId, blockedId));
}

/** Stores the report, then blocks the member as well; resolves or rejects with the report. */
export function reportMember(store: DocumentStore, member: ShownMember, report: ReportValues): Promise<void> {
  const sent = store.set(reportPath(newReportId()), buildReport(report));
  blockMember(store, report.reporterId, member, report.reportedAtMs).catch(printWriteError);
  return sent;
}
