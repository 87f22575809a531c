import { Injectable, inject } from '@angular/core';
import { Clock } from './clock';
import { compareDays, localToday } from './dates';
import { ResponseEnvelope } from './http.service';
import { CatalogueItem, MoviesService } from './movies.service';
import { StorageService } from './storage.service';

/** A catalogue list refreshed at most once per local calendar day and kept in its own table between. */
export interface DailyList {
  readonly table: 'upcoming' | 'top_rated';
  /** Key of the local day of the last complete refresh. */
  readonly dayKey: 'upComingDate' | 'topRatedDate';
}

export const UPCOMING_LIST: DailyList = { table: 'upcoming', dayKey: 'upComingDate' };
export const TOP_RATED_LIST: DailyList = { table: 'top_rated', dayKey: 'topRatedDate' };

/** What a download brought: the list (possibly empty) and the day it counts for, or a refusal in the envelope. */
export type DailyDownload =
  | { readonly kind: 'list'; readonly items: CatalogueItem[]; readonly day: string }
  | { readonly kind: 'refused' };

/**
 * The daily refresh of "Coming Soon" and "Top Rated": check the day key, read the table or download,
 * replace the table's rows, store the day.
 */
@Injectable({ providedIn: 'root' })
export class DailyListService {
  private readonly movies = inject(MoviesService);
  private readonly storage = inject(StorageService);
  private readonly clock = inject(Clock);

  /** The stored list, in stored order, when it was refreshed today and holds something; otherwise null. */
  async readToday(list: DailyList): Promise<CatalogueItem[] | null> {
    if (compareDays(this.storage.getData(list.dayKey), localToday(this.clock.now())) !== 0) return null;
    try {
      const rows = await this.movies.storedList(list.table);
      return rows.length > 0 ? rows : null;
    } catch {
      return null;
    }
  }

  /** Downloads the list; fails when the request fails (an abort included). */
  async download(list: DailyList, signal: AbortSignal): Promise<DailyDownload> {
    // The list is the one of the day it was asked for, even if the answer comes after midnight.
    const day = localToday(this.clock.now());
    const answer: ResponseEnvelope<CatalogueItem[] | null> =
      list.table === 'upcoming'
        ? await this.movies.upcomingMovie(signal)
        : await this.movies.topRatedMovie(signal);
    if (Number(answer?.code) !== 200 || !Array.isArray(answer.data)) return { kind: 'refused' };
    return { kind: 'list', items: answer.data, day };
  }

  /**
   * Replaces the table's rows with `items` in their order, each on the shelf `shelfOf` gives it, then
   * stores `day`. One transaction: a failed insert is skipped on its own, and an interrupted store
   * leaves the old rows. Nothing stored stores no day, so the next opening asks the server again.
   */
  async replace(
    list: DailyList,
    items: readonly CatalogueItem[],
    shelfOf: (position: number) => number,
    day: string,
  ): Promise<void> {
    const stored = await this.movies.storeList(items, list.table, shelfOf, { replace: 'always' }).catch(() => 0);
    if (stored > 0) this.storage.setData(list.dayKey, day);
  }
}
