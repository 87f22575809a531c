/*
 * Pins down when a launch downloads the catalogue again: from the stored day on, counted in UTC,
 * or when the stored value is missing or no date.
 */
import { utcToday } from './dates';
import { catalogueRoute } from './startup.service';

describe('catalogue freshness decision', () => {
  // The month and year rows need whole dates compared: by day number alone, 1 March would come
  // before 28 February.
  it.each([
    ['nothing stored', null, '2026-03-02', '/preparedb'],
    ['the stored day itself', '2026-03-10', '2026-03-10', '/preparedb'],
    ['a day after it', '2026-03-10', '2026-03-11', '/preparedb'],
    ['a day before it', '2026-03-10', '2026-03-09', '/movies'],
    ['the last day of the month before it', '2026-03-01', '2026-02-28', '/movies'],
    ['the first day of the month it falls in', '2026-02-28', '2026-03-01', '/preparedb'],
    ['new year after a stored last day of the year', '2026-12-31', '2027-01-01', '/preparedb'],
    ['new year\u2019s eve before a stored new year', '2027-01-01', '2026-12-31', '/movies'],
    ['a damaged value', 'soon', '2026-03-02', '/preparedb'],
  ])('%s gives %s', (_case, stored, today, route) => {
    expect(catalogueRoute(stored, today)).toBe(route);
  });

  it('counts the UTC day, not the local one, just before midnight UTC in a timezone ahead of it', () => {
    // 23:30 UTC on 9 March is already 10 March in Tokyo, yet the catalogue due on the 10th is not due yet.
    const now = new Date('2026-03-09T23:30:00Z');
    expect(utcToday(now)).toBe('2026-03-09');
    expect(catalogueRoute('2026-03-10', utcToday(now))).toBe('/movies');
    // Half an hour after the moment above, the UTC day turns to the 10th and the same stored date
    // becomes due.
    expect(catalogueRoute('2026-03-10', utcToday(new Date('2026-03-10T00:00:00Z')))).toBe('/preparedb');
  });
});
