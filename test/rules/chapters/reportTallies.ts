/*
 * Exercises the daily report counter by writing a new tally over a stored one and stating whether
 * the step is allowed. The helpers build both sides from the same day, count and report id, so a
 * row shows just the step it tests. Reads and deletion of the tally close the chapter.
 */
import { reportIdOf } from '../../../shared/Models/Report';
import { dayOf, MAX_REPORTS_A_DAY, reportTallyPath } from '../../../shared/Models/ReportTally';
import type { Fields } from '../../../shared/ports';
import { type Chapter, reads, type WriteRow, writes } from '../book';

// A member's tally of the day's reports: one more at each report, from one on a new day, never past the cap.
export const reportTallies: Chapter = ({ A, B, now }) => {
  const path = reportTallyPath(A);
  // Taken from the cast's clock, the server's own, so that today - 1 and today - 2 are judged
  // against the same day.
  const today = dayOf(now);
  const reportId = reportIdOf(A, B, 'chat');
  const tally = (day: number, count: number): Fields => ({ day, count, reportId });
  // The tally already stored when the write arrives; as const keeps the pair a tuple, which Stored
  // requires.
  const over = (day: number, count: number) => [[path, tally(day, count)] as const];
  // With 3 stored today, writing 4 passes, while 3 and 5 are refused. Yesterday's day passes over
  // nothing but not over a tally of today, so a day never goes back. The day ahead adds ten
  // minutes (600,000 ms) before its extra day, so it stays ahead even if midnight is near.
  const counts: [string, Fields, ReturnType<typeof over> | [], boolean][] = [
    ['the first report of the day', tally(today, 1), [], true],
    ['a report after three of the day', tally(today, 4), over(today, 3), true],
    [
      `the last of the day, the ${MAX_REPORTS_A_DAY}th`,
      tally(today, MAX_REPORTS_A_DAY),
      over(today, 9),
      true,
    ],
    [
      `one past the day's ${MAX_REPORTS_A_DAY}`,
      tally(today, MAX_REPORTS_A_DAY + 1),
      over(today, MAX_REPORTS_A_DAY),
      false,
    ],
    ['a report counted as none more', tally(today, 3), over(today, 3), false],
    ['a count started again the same day', tally(today, 1), over(today, MAX_REPORTS_A_DAY), false],
    ['a count that skips one', tally(today, 5), over(today, 3), false],
    ['a first count of two', tally(today, 2), [], false],
    ['a new day, counted from one', tally(today, 1), over(today - 1, MAX_REPORTS_A_DAY), true],
    ['a new day counted on', tally(today, 4), over(today - 1, 3), false],
    ['a day gone back to', tally(today - 1, 1), over(today, MAX_REPORTS_A_DAY), false],
    ['the day before, from a clock behind', tally(today - 1, 1), [], true],
    ['two days back', tally(today - 2, 1), [], false],
    ['a day ahead of the server', tally(dayOf(now + 600_000) + 1, 1), [], false],
    ['a day as text', { ...tally(today, 1), day: String(today) }, [], false],
    ['a count as a fraction', tally(today, 1.5), [], false],
    ['a tally with a key more', { ...tally(today, 1), extra: 'x' }, [], false],
    ['a tally without the report it counts', { day: today, count: 1 }, [], false],
  ];
  // Deletion is refused even to the owner: with the tally gone, a count of one would be accepted
  // again the same day and the cap would mean nothing.
  return [
    ...writes(
      counts.map(
        ([what, fields, stored, allowed]): WriteRow => [
          `report tally: ${what}`,
          A,
          'set',
          path,
          fields,
          stored,
          allowed,
        ],
      ),
    ),
    ...writes([
      ["report tally: another member's", B, 'set', path, tally(today, 1), [], false],
      ['report tally: deleted by its member', A, 'delete', path, null, over(today, MAX_REPORTS_A_DAY), false],
    ]),
    ...reads([
      ['own report tally', A, path, true, over(today, 1)],
      ["another member's report tally", B, path, false, over(today, 1)],
    ]),
  ];
};
