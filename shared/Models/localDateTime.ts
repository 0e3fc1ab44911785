const two = (n: number) => String(n).padStart(2, '0');

/** The device's local date and time as "2024-05-01 14:32:07.123", the form the outing records cut from. */
export function localDateTimeText(at: Date): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${date} ${time}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}
