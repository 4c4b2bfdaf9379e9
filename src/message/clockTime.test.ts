/*
 * Checks the time stamp on dates built from local parts, so the expected texts do not depend on
 * the machine's time zone.
 */
import { clockTime } from './clockTime';

describe('clockTime', () => {
  it.each([
    [new Date(2026, 0, 1, 0, 0), '00:00'],
    [new Date(2026, 0, 1, 9, 5), '09:05'],
    [new Date(2026, 0, 1, 12, 30), '12:30'],
    [new Date(2026, 0, 1, 23, 59, 59), '23:59'],
  ])('formats %s as %s in local 24-hour time', (date, text) => {
    expect(clockTime(date)).toBe(text);
  });

  it('gives an empty text for an invalid date', () => {
    expect(clockTime(new Date(Number.NaN))).toBe('');
  });
});
