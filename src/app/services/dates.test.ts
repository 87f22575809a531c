/*
 * Checks the date helpers at the edges: UTC midnight, month and year ends, leap years, and texts
 * that are no date.
 */
import { addUtcDays, compareDays, localToday, utcToday } from './dates';

describe('calendar dates', () => {
  it.each([
    ['2025-03-09T23:59:59.999Z', '2025-03-09'],
    ['2025-03-10T00:00:00.000Z', '2025-03-10'],
    ['1999-12-31T23:30:00.000Z', '1999-12-31'],
  ])('the UTC day of %s is %s', (instant, day) => {
    expect(utcToday(new Date(instant))).toBe(day);
  });

  it('writes the local day from the local calendar', () => {
    expect(localToday(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
  });

  // Eight days after 25 February is 4 March in 2024 but 5 March in 2023, because only 2024 has a
  // 29 February.
  it.each([
    ['2024-12-28', 8, '2025-01-05'],
    ['2024-02-25', 8, '2024-03-04'],
    ['2023-02-25', 8, '2023-03-05'],
    ['2025-03-01', -1, '2025-02-28'],
  ])('%s plus %i days is %s', (day, n, expected) => {
    expect(addUtcDays(day, n)).toBe(expected);
  });

  // 30 February has the right shape, but Date.UTC rolls it over to 2 March, so parseDay finds
  // another month and returns null.
  it.each([
    ['2025-01-04', '2025-01-05', -1],
    ['2025-01-05', '2025-01-05', 0],
    ['2025-01-01', '2024-12-31', 1],
    ['garbage', '2025-01-05', null],
    ['2025-02-30', '2025-01-05', null],
  ])('compares %s with %s as days', (a, b, expected) => {
    expect(compareDays(a, b)).toBe(expected);
  });
});
