// Where a launch starts, from the stored settings alone: read by the start-up sequence, and by the
// launch picture before the framework has started, so it holds no framework code.
import { compareDays } from './dates';
import { isFirstRun } from './first-run';
import { HOME_SNAPSHOT_KEY, HomeSnapshot, readHomeSnapshot } from './home-snapshot';

export type StartRoute = '/preparedb' | '/movies';

/**
 * Where a launch starts, from the stored "update_date" and today's UTC day: the catalogue is downloaded
 * again from that day on. A value that is no date counts as missing, so a damaged setting heals itself
 * with a fresh download instead of keeping a stale catalogue for good.
 */
export function catalogueRoute(updateDate: string | null, todayUtc: string): StartRoute {
  const order = compareDays(todayUtc, updateDate);
  return order === null || order >= 0 ? '/preparedb' : '/movies';
}

/**
 * The stored home snapshot when it may stand for the database: the tables exist, the catalogue is not
 * due, and the snapshot is sound and was written with the stored "update_date".
 */
export function storedHomeSnapshot(read: (key: string) => string | null, todayUtc: string): HomeSnapshot | null {
  if (isFirstRun(read)) return null;
  const updateDate = read('update_date');
  if (catalogueRoute(updateDate, todayUtc) !== '/movies') return null;
  return readHomeSnapshot(read(HOME_SNAPSHOT_KEY), updateDate);
}

