/*
 * Checks both English date formats against `Intl.DateTimeFormat` fixed to en-US, with dates that
 * together use each month and weekday name.
 */
import { dayMonthTime24, weekdayMonthDayYear } from './englishDates';

// Each month's first day and a day of each weekday, against the English names the platform knows.
const days = [
  ...Array.from({ length: 12 }, (_, month) => new Date(2026, month, 1, 9, 5)),
  ...Array.from({ length: 7 }, (_, i) => new Date(2027, 1, 14 + i, 23, 59)),
];
const english = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});
const monthName = new Intl.DateTimeFormat('en-US', { month: 'short' });

describe('dates worded in English', () => {
  it.each(days)('names %s as the platform does', (date) => {
    expect(weekdayMonthDayYear(date)).toBe(english.format(date));
    // The expected hour is plain `getHours()`, so the samples, at 9:05 and 23:59, stay clear of
    // hour 0, which `dayMonthTime24` writes as 24.
    const day = String(date.getDate()).padStart(2, '0');
    const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
    expect(dayMonthTime24(date)).toBe(`${day} ${monthName.format(date)} ${time}`);
  });
});
