import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { checkCatalogueAnswer, isCalendarDay } from './catalogue-check';
import {
  CATALOGUE_TABLES,
  CatalogueAnswer,
  CatalogueItem,
  CatalogueTable,
  catalogueBatch,
  insertStatement,
  rowValues,
  storedCount,
} from './catalogue-rows';
import { Clock } from './clock';
import { DatabaseService, QueryResult } from './database.service';
import { utcToday } from './dates';
import { HttpError, HttpService, QueryParams, ResponseEnvelope, isAbortError } from './http.service';
import { storedMark } from './launch-marks';
import { StreamData, checkStreamAnswer } from './stream-data';
import { yieldToPage } from './yield-to-page';

export type { CatalogueAnswer, CatalogueItem, CatalogueTable } from './catalogue-rows';

/** A row of `movies`, `top_rated` or `upcoming`: the item and its shelf (0 for none). */
export interface StoredCatalogueItem extends CatalogueItem {
  readonly row_no: number;
}

/** Body of a share poster upload; `genre_id` and `movie_id` are texts. */
export interface PosterUpload {
  readonly title: string;
  readonly image: string;
  readonly genre_id: string;
  readonly movie_id: string;
  readonly source: string;
}

/** The part of an iTunes Search answer the app reads. */
export interface ItunesSearchAnswer {
  readonly resultCount: number;
  readonly results: readonly Readonly<Record<string, unknown>>[];
}

const MOVIE_LIST = '/movies/list';

export const STORED_MESSAGE = 'Loadmore movies stored in database.';

@Injectable({ providedIn: 'root' })
export class MoviesService {
  private readonly http = inject(HttpService);
  private readonly db = inject(DatabaseService);
  private readonly config = inject(APP_CONFIG);
  private readonly clock = inject(Clock);

  private api(path: string): string {
    return this.config.urls.apiUrl + path;
  }

  /**
   * A catalogue list request. Its answer passes the door check: `data` holds only usable items, each
   * with every field in the form the app reads, and is empty when the answer carried no list.
   */
  private list(path: string, params: QueryParams, signal?: AbortSignal): Promise<CatalogueAnswer> {
    return this.http.get<unknown>(this.api(path), params, signal).then(async (answer) => {
      // Reading a long answer and checking it are two tasks, not one long one.
      await yieldToPage();
      // Dropped meanwhile: the caller gets what a dropped request gives, as it would without the pause.
      if (signal?.aborted) throw new DOMException('The request was dropped.', 'AbortError');
      return checkCatalogueAnswer(answer);
    });
  }

  getMovieList(signal?: AbortSignal): Promise<CatalogueAnswer> {
    return this.list(MOVIE_LIST, this.movieListParams(), signal);
  }

  private movieListParams(): QueryParams {
    return { genre: this.config.genreId };
  }

  /**
   * The movie list downloaded and stored on `table`'s shelves for the device in one go by the database
   * itself, where it can (the web's worker): the answer passes the same check there, and the rows the
   * same rules as {@link storeList} with "whenStored". `stored` is the number of rows stored, or null
   * when the database left them to the caller. Null where the database cannot download: the caller
   * downloads with {@link getMovieList} and stores.
   */
  downloadMovieList(
    table: CatalogueTable,
    tablet: boolean,
    signal?: AbortSignal,
  ): { readonly answer: Promise<CatalogueAnswer>; readonly stored: Promise<number | null> } | null {
    const request = this.http.webGetRequest(this.api(MOVIE_LIST), this.movieListParams());
    const downloaded = request && this.db.downloadList({ request, table, tablet }, signal);
    if (!downloaded) return null;
    // A failure of the database itself (its worker stopped) is not the download's: the page then
    // downloads, or stores, as it otherwise would.
    const ownFailure = (error: unknown) => !isAbortError(error) && !(error instanceof HttpError);
    const answer = downloaded.answer.catch((error: unknown) => {
      if (!ownFailure(error)) throw error;
      return this.getMovieList(signal);
    });
    const stored = downloaded.stored.then(
      (rows) => {
        if (rows === null) return null;
        if (rows.length > 0) globalThis.performance?.mark?.(storedMark(table));
        return storedCount(rows);
      },
      (error: unknown) => {
        if (!ownFailure(error)) throw error;
        return null;
      },
    );
    return { answer, stored };
  }

  LoadMoreMovie(relDate: string, signal?: AbortSignal): Promise<CatalogueAnswer> {
    return this.list(MOVIE_LIST, { rel_date: relDate, genre: this.config.genreId }, signal);
  }

  upcomingMovie(signal?: AbortSignal): Promise<CatalogueAnswer> {
    return this.list('/upcoming/list', { genre: this.config.genreId }, signal);
  }

  topRatedMovie(signal?: AbortSignal): Promise<CatalogueAnswer> {
    return this.list('/toprated/list', { genre: this.config.genreId }, signal);
  }

  LoadMoreTopMovie(relDate: string, signal?: AbortSignal): Promise<CatalogueAnswer> {
    return this.list('/toprated/list', { rel_date: relDate, genre: this.config.genreId }, signal);
  }

  /** `data` is a list whose first element is the movie (empty when the server sent no usable one). */
  getMovieById(
    tmdbId: string,
    genreId: string = this.config.genreId,
    signal?: AbortSignal,
  ): Promise<CatalogueAnswer> {
    return this.list('/movies/get-details', { tmdb_id: String(tmdbId), genre: String(genreId) }, signal);
  }

  /** `data` is the checked stream data of the stream-now dialog; empty when there is none. */
  async getStreamingUrls(
    tmdbId: string,
    source: string,
    signal?: AbortSignal,
  ): Promise<ResponseEnvelope<StreamData | []>> {
    const answer = await this.http.get(
      this.api('/movies/streamingurl'),
      { genre: this.config.genreId, source, movie_id: String(tmdbId) },
      signal,
    );
    return checkStreamAnswer(answer);
  }

  /** Uploads a rendered share poster; `data` is the uploaded poster's record. */
  getImageURL<T = unknown>(upload: PosterUpload, signal?: AbortSignal): Promise<ResponseEnvelope<T>> {
    return this.http.post(this.api('/common/upload-image'), { ...upload }, signal);
  }

  getMovieDetails<T = unknown>(movieId: string, signal?: AbortSignal): Promise<ResponseEnvelope<T>> {
    return this.http.get(this.api('/movies/get-details'), { movie_id: String(movieId) }, signal);
  }

  getItunesLiveStreaming(term: string, signal?: AbortSignal): Promise<ItunesSearchAnswer> {
    return this.http.get(this.config.urls.itunes_api, { term, media: 'movie', entity: 'movie' }, signal);
  }

  getMovieByIdLocal(tmid: string): Promise<QueryResult<StoredCatalogueItem>> {
    return this.db.queryProcessor<StoredCatalogueItem>('select * from movies where tmid = ?', [String(tmid)]);
  }

  /** Stores `items` in order on one shelf; the first failing insert ends it, the rows before it stay. */
  async setDataToLocal(items: readonly CatalogueItem[], table: CatalogueTable, rowNo = 0): Promise<string> {
    for (const item of items) await this.insert(item, table, rowNo);
    return STORED_MESSAGE;
  }

  /**
   * Stores a downloaded list in one transaction, each row in a savepoint of its own: a row that fails
   * (a duplicate id in `top_rated` or `upcoming`) is skipped alone and the rest commit together. With
   * `replace`, the table's old rows go in the same transaction, so an interrupted store leaves them
   * whole: "always" replaces them even by nothing, "whenStored" only once a new row is stored.
   * Completes with the number of rows stored.
   */
  async storeList(
    items: readonly CatalogueItem[],
    table: CatalogueTable,
    shelfOf: (position: number) => number,
    options: { readonly replace?: 'always' | 'whenStored' } = {},
  ): Promise<number> {
    const batch = catalogueBatch(items, table, shelfOf, options.replace);
    if (!batch) return 0;
    // The rows leave for the database at once: a caller may go on with other work once they are on their way.
    const stored = await this.db.storeRows(batch);
    globalThis.performance?.mark?.(storedMark(table));
    return storedCount(stored);
  }

  /** The rows of `top_rated` or `upcoming` in the order they were stored. */
  async storedList(table: 'top_rated' | 'upcoming'): Promise<StoredCatalogueItem[]> {
    if (!CATALOGUE_TABLES.includes(table)) throw new Error(`unknown catalogue table: ${String(table)}`);
    return (await this.db.queryProcessor<StoredCatalogueItem>(`select * from ${table} order by stored_order`))
      .rows;
  }

  /**
   * The cursor of load more: the earliest release date held in `table`, taken only from well-formed
   * days, so that no stored oddity ("0", "null", a number) is ever sent; null when there is none.
   */
  async earliestReleaseDate(table: CatalogueTable): Promise<string | null> {
    if (!CATALOGUE_TABLES.includes(table)) throw new Error(`unknown catalogue table: ${String(table)}`);
    // The shape is checked by the index-friendly pattern; the few earliest are then checked as real days.
    const { rows } = await this.db.queryProcessor<{ release_date: unknown }>(
      `select distinct release_date from ${table} where release_date glob '[0-9][0-9][0-9][0-9]-[01][0-9]-[0-3][0-9]' order by release_date asc limit 20`,
    );
    const earliest = rows.map((row) => row.release_date).find(isCalendarDay);
    return earliest ?? null;
  }

  /** Stores one item; a failed insert (a duplicate id in `top_rated` or `upcoming`) is skipped. */
  async addMoviesToLocal(item: CatalogueItem, table: CatalogueTable, rowNo = 0): Promise<void> {
    try {
      await this.insert(item, table, rowNo);
    } catch {
      // the caller goes on with the next item
    }
  }

  /**
   * True when `date` sorts after today's UTC date: a movie released today is out already. A movie
   * without a real day ("null", as the catalogue check leaves a missing or damaged date) is not out
   * yet either, so Seen stays shut for it wherever a movie can be marked seen.
   */
  isUpcoming(date: string): boolean {
    const day = String(date ?? '');
    return !isCalendarDay(day) || day > utcToday(this.clock.now());
  }

  private async insert(item: CatalogueItem, table: CatalogueTable, rowNo: number): Promise<void> {
    await this.db.queryProcessor(insertStatement(table), rowValues(item, rowNo));
  }
}
