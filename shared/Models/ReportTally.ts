import type { DocPath, Fields } from '../ports';

// How many reports a member made today, in a record of their own that both access policies check at each
// report: the tally goes up by one and names the report it lets through, which a member makes only once.

export const REPORT_TALLIES_COLLECTION = 'K_SIGNALEMENTSDUJOUR';

/**
 * 10 a day: a member who meets harassment reports a few members, not dozens; a hostile one floods the
 * operators' list no further.
 */
export const MAX_REPORTS_A_DAY = 10;

const DAY_MS = 24 * 60 * 60 * 1000;

export function reportTallyPath(reporterId: string): DocPath {
  return [REPORT_TALLIES_COLLECTION, reporterId];
}

/** The day of a time in milliseconds, counted in whole days of UTC since 1970. */
export function dayOf(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

/**
 * The tally once this report counts, or null when the day's reports are all made. A day the stored tally
 * has already reached is kept, so that a device whose clock runs behind counts on from it.
 */
export function buildReportTally(stored: Fields | null, nowMs: number, reportId: string): Fields | null {
  const storedDay = typeof stored?.day === 'number' ? stored.day : null;
  const storedCount = typeof stored?.count === 'number' ? stored.count : 0;
  const day = Math.max(dayOf(nowMs), storedDay ?? 0);
  const count = day === storedDay ? storedCount + 1 : 1;
  return count > MAX_REPORTS_A_DAY ? null : { day, count, reportId };
}
