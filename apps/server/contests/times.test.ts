/*
 * Pins how UTC milliseconds become Beijing wall-clock text, how whole days are counted from there,
 * and where the sign-up window opens and closes. The instants are fixed, so neither the clock nor
 * the machine's time zone affects the results.
 */
import { beijingDayAt, formatDate, formatDateTime, signupStatus } from './times';

describe('contest times', () => {
  it.each([
    // 2026-09-09 16:30 UTC is already the 10th in Beijing.
    [Date.UTC(2026, 8, 9, 16, 30), '2026-09-10 00:30', '2026-09-10'],
    [Date.UTC(2026, 11, 31, 15, 59), '2026-12-31 23:59', '2026-12-31'],
  ])('shows %i as Beijing time', (ms, dateTime, date) => {
    expect(formatDateTime(ms)).toBe(dateTime);
    expect(formatDate(ms)).toBe(date);
  });

  it('counts days from the Beijing day of now', () => {
    const now = Date.UTC(2026, 8, 9, 17, 0); // 01:00 on the 10th in Beijing
    expect(formatDateTime(beijingDayAt(now, 0, 7, 30))).toBe('2026-09-10 07:30');
    // UTC is still on the 9th at this instant, so counting back from the UTC day would give the
    // 8th.
    expect(formatDateTime(beijingDayAt(now, -1, 23, 59))).toBe('2026-09-09 23:59');
  });

  it.each([
    [999, -1],
    [1000, 0],
    [2000, 0],
    [2001, 1],
  ])('at %i a window of 1000..2000 has status %i', (now, status) => {
    expect(signupStatus({ signup_start: 1000, signup_end: 2000 }, now)).toBe(status);
  });
});
