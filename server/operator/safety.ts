// The members' reports, as operators read them.

import { REPORTS_COLLECTION } from '../../shared/Models/Report';
import { profilePath } from '../../shared/Models/UserProfile';
import type { Fields } from '../../shared/ports';
import type { OperatorBackend } from './backend';
import { isoTime, recordLines } from './listing';
import { nameOf } from './members';

export const SAFETY_USAGE = `  reports                              the members' reports, one JSON line each, newest first, with both members' names`;

// Newest first; a report without a time in milliseconds goes last.
const reportedAtMs = (data: Fields) =>
  typeof data.reportedAt === 'string' && /^\d{1,15}$/.test(data.reportedAt)
    ? Number(data.reportedAt)
    : Number.NEGATIVE_INFINITY;

/** One JSON line per report, both members named; a report that cannot be read so is shown as stored. */
export async function listReports(backend: OperatorBackend): Promise<string[]> {
  const names = new Map<string, Promise<string>>();
  const name = (uid: unknown) => {
    if (typeof uid !== 'string') return '';
    const known = names.get(uid) ?? backend.get(profilePath(uid)).then(nameOf);
    names.set(uid, known);
    return known;
  };
  const reports = (await backend.list([REPORTS_COLLECTION])).sort(
    (a, b) => reportedAtMs(b.data) - reportedAtMs(a.data),
  );
  return recordLines(reports, async ({ id, data }) => ({
    id,
    reportedAt: isoTime(data.reportedAt, 'reportedAt'),
    reason: data.reason,
    context: data.context,
    details: data.details,
    reporterId: data.reporterId,
    reporterName: await name(data.reporterId),
    reportedId: data.reportedId,
    reportedName: await name(data.reportedId),
    messageIds:
      typeof data.messageIds === 'string' && data.messageIds !== '' ? data.messageIds.split(',') : [],
  }));
}
