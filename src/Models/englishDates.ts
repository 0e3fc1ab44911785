// Dates worded in English with fixed names, in local time, whatever the device's language.

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** E.g. "Mon, Dec 21, 2026". */
export function weekdayMonthDayYear(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** E.g. "05 Dec 13:07"; the hour after midnight reads 24. */
export function dayMonthTime24(date: Date): string {
  const hour = date.getHours() || 24;
  return `${twoDigits(date.getDate())} ${MONTHS[date.getMonth()]} ${twoDigits(hour)}:${twoDigits(date.getMinutes())}`;
}
