// The operators' side of reports and suspensions. A suspension is a marker on the member's profile,
// which both access policies read, so it holds on either back end; here it also ends the sessions.

import { REPORTS_COLLECTION } from '../../shared/Models/Report';
import { profilePath, SUSPENSION_FIELD } from '../../shared/Models/UserProfile';
import { BackendError, type Fields } from '../../shared/ports';
import { createAccounts } from '../auth/accounts';
import { createSessions } from '../auth/sessions';
import { type Database, writeTransaction } from '../db';
import { createDocuments } from '../store/documents';
import { isoTime, recordLines } from './listing';

export const SAFETY_USAGE = `  reports                              the members' reports, one JSON line each, newest first, with both members' names
  members suspend <uid>                end the member's sessions at once and refuse their sign-ins and writes
  members unsuspend <uid>              lift the suspension`;

function nameOf(profile: Fields | null): string {
  const part = (field: string) => (typeof profile?.[field] === 'string' ? profile[field] : '');
  return `${part('userPrenom')} ${part('userNom')}`.trim();
}

// Newest first; a report without a time in milliseconds goes last.
const reportedAtMs = (data: Fields) =>
  typeof data.reportedAt === 'string' && /^\d{1,15}$/.test(data.reportedAt)
    ? Number(data.reportedAt)
    : Number.NEGATIVE_INFINITY;

/** One JSON line per report, both members named; a report that cannot be read so is shown as stored. */
export function listReports(db: Database): string[] {
  const documents = createDocuments(db);
  const name = (uid: unknown) => (typeof uid === 'string' ? nameOf(documents.get(profilePath(uid))) : '');
  const reports = documents
    .list([REPORTS_COLLECTION])
    .sort((a, b) => reportedAtMs(b.data) - reportedAtMs(a.data));
  return recordLines(reports, ({ id, data }) => ({
    id,
    reportedAt: isoTime(data.reportedAt, 'reportedAt'),
    reason: data.reason,
    context: data.context,
    details: data.details,
    reporterId: data.reporterId,
    reporterName: name(data.reporterId),
    reportedId: data.reportedId,
    reportedName: name(data.reportedId),
    messageIds:
      typeof data.messageIds === 'string' && data.messageIds !== '' ? data.messageIds.split(',') : [],
  }));
}

function requireAccount(db: Database, uid: string): void {
  if (!createAccounts(db).get(uid)) throw new BackendError('not-found', `No account has the uid ${uid}`);
}

/** The running server hears of the profile's change and signs the member's open devices out at once. */
export function suspendMember(db: Database, uid: string, nowMs: number): string {
  requireAccount(db, uid);
  const documents = createDocuments(db);
  writeTransaction(db, () => {
    documents.setMerge(profilePath(uid), { [SUSPENSION_FIELD]: String(nowMs) });
    createSessions(db).endAllOf(uid);
  })();
  return `${uid} is suspended`;
}

export function unsuspendMember(db: Database, uid: string): string {
  requireAccount(db, uid);
  const documents = createDocuments(db);
  const path = profilePath(uid);
  const { [SUSPENSION_FIELD]: _, ...rest } = documents.get(path) ?? {};
  // A profile made only to hold the marker goes with it.
  if (Object.keys(rest).length === 0) documents.delete(path);
  else documents.set(path, rest);
  return `${uid} is no longer suspended`;
}
