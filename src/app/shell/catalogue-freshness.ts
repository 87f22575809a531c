import { compareDays } from '../services/dates';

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
