import { Injectable, inject } from '@angular/core';
import { Clock } from './clock';
import { DatabaseService } from './database.service';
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
  private readonly db = inject(DatabaseService);
  private readonly movies = inject(MoviesService);
  private readonly storage = inject(StorageService);
  private readonly clock = inject(Clock);

  /** The stored list, in stored order, when it was refreshed today and holds something; otherwise null. */
  async readToday(list: DailyList): Promise<CatalogueItem[] | null> {
    if (compareDays(this.storage.getData(list.dayKey), localToday(this.clock.now())) !== 0) return null;
    try {
      const rows = (await this.db.queryProcessor<CatalogueItem>(`select * from ${list.table}`)).rows;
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
   * stores `day`. Nothing is stored for an empty list, so the next opening asks the server again; a
   * failed insert is skipped on its own.
   */
  async replace(
    list: DailyList,
    items: readonly CatalogueItem[],
    shelfOf: (position: number) => number,
    day: string,
  ): Promise<void> {
    try {
      await this.db.queryProcessor(`delete from ${list.table}`);
    } catch {
      // Old rows would clash with the new ones; without a stored day the next opening asks again.
      return;
    }
    if (items.length === 0) return;
    // Issued back to back: the database runs them in call order, without a round trip per movie.
    await Promise.all(
      items.map((item, position) => this.movies.addMoviesToLocal(item, list.table, shelfOf(position))),
    );
    this.storage.setData(list.dayKey, day);
  }
}
