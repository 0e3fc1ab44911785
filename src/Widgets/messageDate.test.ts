/*
 * Checks that digit strings become local text and other text becomes an empty string.
 */
import { formatMessageDate } from './messageDate';

describe('the date of a message', () => {
  it('shows the local time, the hour after midnight as 24', () => {
    // Built from local parts, so the time zone does not matter; month 11 is December.
    const at = (h: number, m: number) => String(new Date(2026, 11, 5, h, m).getTime());
    expect(formatMessageDate(at(0, 30))).toBe('05 Dec 24:30');
    expect(formatMessageDate(at(13, 7))).toBe('05 Dec 13:07');
  });

  // Number('12e3') would be 12000; the digits-only pattern refuses it.
  it.each(['', 'abc', '12e3'])('shows nothing for the stored text %j, which is no time', (stored) => {
    expect(formatMessageDate(stored)).toBe('');
  });
});
