import { DOCUMENT, Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { NativePlatform } from '../platform/native-platform';
import { ShareSheet } from '../platform/share-sheet';
import { checkCatalogueItem } from './catalogue-check';
import { Clock } from './clock';
import { DatabaseService } from './database.service';
import { isAbortError } from './http.service';
import {
  ImportRow,
  ListEntry,
  MAX_FILE_BYTES,
  mergeRows,
  readListFile,
  titleKey,
  writeBackup,
  writeSeenCsv,
  writeWatchlistCsv,
} from './list-files';
import { CatalogueItem, MoviesService } from './movies.service';
import { SearchService } from './search.service';
import { CollectionAction, UserService } from './user.service';

/** A file ready to leave the app. */
export interface ExportFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

export interface ExportFiles {
  /** Seen and rated movies, in Letterboxd's import format. */
  readonly seen: ExportFile;
  /** The watchlist, in Letterboxd's import format. */
  readonly watchlist: ExportFile;
  /** Every entry, for this app to import again. */
  readonly backup: ExportFile;
}

/** What an import did, movie by movie: each lands in exactly one of the five counts. */
export interface ImportSummary {
  readonly total: number;
  readonly added: number;
  readonly already: number;
  readonly notFound: number;
  readonly otherGenre: number;
  /** Rows for Seen whose movie is still to come: like the details screens, the import keeps them out of it. */
  readonly unreleased: number;
  /** The titles (with the year where known) left out: no movie, no movie of this genre, or not out yet. */
  readonly leftOut: readonly string[];
  /** Why the import ended early, or null when every movie was handled. */
  readonly stopped: string | null;
}

/** Where one row lands: one of the summary's counts. */
type Outcome = 'added' | 'already' | 'notFound' | 'otherGenre' | 'unreleased';

export type ImportProgress = (done: number, total: number) => void;

interface Mark {
  id: number;
  watched: number;
  want_to_see: number;
  rating: number;
}

/** A row as the person knows it: its title and year, or its TMDB id when the file gives no title. */
function describe(row: ImportRow): string {
  const title = row.title || `TMDB ${row.tmid ?? ''}`;
  return row.year ? `${title} (${row.year})` : title;
}

/** Raised to end an import early; its message goes into the summary. */
class Stop extends Error {}

const TABLE_SOURCES = [
  ['movies', 'movies'],
  ['top_rated', 'top-rated'],
  ['upcoming', 'upcoming'],
] as const;

/**
 * Export and import of the signed-in user's Seen, Watchlist and ratings. An import puts movies on the
 * lists through the same requests as the details screens, one movie at a time, and mirrors each answer
 * into `user_collection` as they do, so running it again adds nothing twice.
 */
@Injectable({ providedIn: 'root' })
export class ListTransferService {
  private readonly user = inject(UserService);
  private readonly db = inject(DatabaseService);
  private readonly movies = inject(MoviesService);
  private readonly search = inject(SearchService);
  private readonly config = inject(APP_CONFIG);
  private readonly clock = inject(Clock);
  private readonly platform = inject(NativePlatform);
  private readonly shareSheet = inject(ShareSheet);
  private readonly document = inject(DOCUMENT);

  // ---- export ------------------------------------------------------------------------------------

  /** The user's entries of this build's genre, with the release year where the catalogue knows it. */
  async listEntries(): Promise<ListEntry[]> {
    const [seen, watchlist] = await Promise.all([this.user.getWatchedMovie(), this.user.getWantToSeeMovie()]);
    const byTmid = new Map<string, ListEntry>();
    for (const row of [...seen.rows, ...watchlist.rows]) {
      const tmid = String(row.tmid ?? '').trim();
      if (tmid === '' || byTmid.has(tmid)) continue;
      byTmid.set(tmid, {
        tmid,
        title: String(row.title ?? ''),
        year: '',
        poster: String(row.poster ?? ''),
        seen: Number(row.watched) === 1,
        watchlist: Number(row.want_to_see) === 1,
        rating: Number.isInteger(Number(row.rating)) ? Math.min(Math.max(Number(row.rating), 0), 10) : 0,
      });
    }
    const years = await this.releaseYears([...byTmid.keys()]);
    return [...byTmid.values()].map((e) => ({ ...e, year: years.get(e.tmid) ?? '' }));
  }

  async exportFiles(): Promise<ExportFiles> {
    const entries = await this.listEntries();
    const day = this.clock.now().toISOString().slice(0, 10);
    return {
      seen: { name: `kestrune-seen-${day}.csv`, type: 'text/csv', text: writeSeenCsv(entries) },
      watchlist: {
        name: `kestrune-watchlist-${day}.csv`,
        type: 'text/csv',
        text: writeWatchlistCsv(entries),
      },
      backup: {
        name: `kestrune-backup-${day}.json`,
        type: 'application/json',
        text: writeBackup(entries, String(this.config.genreId), this.clock.now()),
      },
    };
  }

  /** On the web the file downloads; on a device it goes to the share sheet. */
  async saveFile(file: ExportFile): Promise<void> {
    if (this.platform.isNative()) {
      await this.shareSheet.share({ subject: file.name, message: file.text });
      return;
    }
    const url = URL.createObjectURL(new Blob([file.text], { type: `${file.type};charset=utf-8` }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    this.document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }

  private async releaseYears(tmids: readonly string[]): Promise<Map<string, string>> {
    const years = new Map<string, string>();
    for (let start = 0; start < tmids.length; start += 400) {
      const chunk = tmids.slice(start, start + 400);
      const marks = chunk.map(() => '?').join(', ');
      for (const [table] of TABLE_SOURCES) {
        let result;
        try {
          result = await this.db.queryProcessor<{ tmid: unknown; release_date: unknown }>(
            `select tmid, release_date from ${table} where tmid in (${marks})`,
            chunk,
          );
        } catch {
          continue;
        }
        for (const row of result.rows) {
          const year = /^(\d{4})-/.exec(String(row.release_date ?? ''))?.[1];
          if (year && !years.has(String(row.tmid))) years.set(String(row.tmid), year);
        }
      }
    }
    return years;
  }

  // ---- import ------------------------------------------------------------------------------------

  /**
   * Reads every chosen file before anything is sent: one bad file refuses the whole import, with a
   * message saying which file and what is wrong, and nothing changes.
   */
  async readFiles(files: readonly File[]): Promise<{ rows: ImportRow[] } | { error: string }> {
    if (files.length === 0) return { error: 'Choose a file to import.' };
    const rows: ImportRow[] = [];
    for (const file of files) {
      if (file.size > MAX_FILE_BYTES)
        return { error: `“${file.name}” is too large to be a list export (more than 5 MB).` };
      let text: string;
      try {
        text = await file.text();
      } catch {
        return { error: `“${file.name}” could not be read.` };
      }
      const outcome = readListFile(file.name, text);
      if ('error' in outcome) return outcome;
      rows.push(...outcome.rows);
    }
    return { rows: mergeRows(rows) };
  }

  /**
   * Puts each movie on its list, one request at a time. A failing request ends the import: what was
   * added stays, and running the import again finishes it without adding anything twice.
   */
  async importRows(
    rows: readonly ImportRow[],
    progress: ImportProgress,
    signal?: AbortSignal,
  ): Promise<ImportSummary> {
    const counts = { added: 0, already: 0, notFound: 0, otherGenre: 0, unreleased: 0 };
    const leftOut: string[] = [];
    const total = rows.length;
    const finish = (stopped: string | null): ImportSummary => ({ total, ...counts, leftOut, stopped });
    const userId = this.user.getUserId();
    if (userId === 0) return finish('Please log in to import your lists.');
    let marks: Map<string, Mark>;
    try {
      marks = await this.readMarks();
    } catch {
      return finish('Your lists could not be read on this device.');
    }
    for (let i = 0; i < total; i += 1) {
      progress(i + 1, total);
      try {
        if (signal?.aborted) throw new Stop(`The import was stopped after ${i} of ${total}.`);
        const outcome = await this.importOne(rows[i], userId, marks, signal);
        counts[outcome] += 1;
        if (outcome !== 'added' && outcome !== 'already') leftOut.push(describe(rows[i]));
      } catch (error) {
        if (error instanceof Stop) return finish(error.message);
        if (isAbortError(error) || signal?.aborted)
          return finish(`The import was stopped after ${i} of ${total}.`);
        return finish(
          `The import stopped at ${i + 1} of ${total}: the catalogue server did not answer. ` +
            'What was imported is kept: import the file again to finish.',
        );
      }
    }
    return finish(null);
  }

  private async readMarks(): Promise<Map<string, Mark>> {
    const result = await this.db.queryProcessor<Mark & { tmid: unknown }>(
      'select id, tmid, watched, want_to_see, rating from user_collection where genre = ?',
      [Number(this.config.genreId)],
    );
    const marks = new Map<string, Mark>();
    for (const row of result.rows) {
      marks.set(String(row.tmid), {
        id: Number(row.id),
        watched: Number(row.watched) === 1 ? 1 : 0,
        want_to_see: Number(row.want_to_see) === 1 ? 1 : 0,
        rating: Number(row.rating) || 0,
      });
    }
    return marks;
  }

  private async importOne(
    row: ImportRow,
    userId: number,
    marks: Map<string, Mark>,
    signal?: AbortSignal,
  ): Promise<Outcome> {
    const found = row.tmid !== null ? await this.byTmdbId(row.tmid, signal) : await this.byTitle(row, signal);
    if (found === 'notFound' || found === 'otherGenre') return found;
    const { movie, source } = found;
    // The details screens keep "Seen It" shut until release day; a file cannot open it either.
    if (row.list === 'seen' && this.movies.isUpcoming(movie.release_date)) return 'unreleased';
    let mark = marks.get(movie.tmid);
    let changed = false;
    // Seen outranks the watchlist: a movie already seen is never moved back to it.
    const wanted: CollectionAction | null =
      row.list === 'seen'
        ? mark?.watched
          ? null
          : 'watched'
        : mark?.watched || mark?.want_to_see
          ? null
          : 'want_to_see';
    if (wanted) {
      mark = await this.addMark(movie, wanted, source, userId, mark, signal);
      marks.set(movie.tmid, mark);
      changed = true;
    }
    // A rating already given on the device is the newer word: an import only fills a missing one.
    if (row.list === 'seen' && row.rating > 0 && mark && mark.rating === 0) {
      const answer = await this.user.rateMovie(mark.id, row.rating, signal);
      if (answer.code === 200) {
        this.user.updateLocalRating(mark.id, row.rating);
        mark.rating = row.rating;
        changed = true;
      }
    }
    return changed ? 'added' : 'already';
  }

  private inGenre(movie: CatalogueItem): boolean {
    const genres = movie.genre
      .split(',')
      .map((g) => g.trim())
      .filter((g) => g !== '');
    return genres.length === 0 || genres.includes(String(this.config.genreId));
  }

  private async byTmdbId(
    tmid: string,
    signal?: AbortSignal,
  ): Promise<{ movie: CatalogueItem; source: string } | 'notFound' | 'otherGenre'> {
    for (const [table, source] of TABLE_SOURCES) {
      let rows: unknown[] = [];
      try {
        rows = (await this.db.queryProcessor(`select * from ${table} where tmid = ? limit 1`, [tmid])).rows;
      } catch {
        rows = [];
      }
      const movie = checkCatalogueItem(rows[0]);
      if (movie) return this.inGenre(movie) ? { movie, source } : 'otherGenre';
    }
    const answer = await this.movies.getMovieById(tmid, this.config.genreId, signal);
    const movie = answer.code === 200 ? answer.data?.find((m) => m.tmid === tmid) : undefined;
    if (!movie) return 'notFound';
    return this.inGenre(movie) ? { movie, source: 'movies' } : 'otherGenre';
  }

  private async byTitle(
    row: ImportRow,
    signal?: AbortSignal,
  ): Promise<{ movie: CatalogueItem; source: string } | 'notFound'> {
    const answer = await this.search.searchByTitle(row.title, 'movie', signal);
    const key = titleKey(row.title);
    const movie = (answer.data ?? []).find(
      (m) =>
        titleKey(m.title) === key &&
        (row.year === null || m.release_date.startsWith(`${row.year}-`)) &&
        this.inGenre(m),
    );
    return movie ? { movie, source: 'search' } : 'notFound';
  }

  /** The add of the details screens, and the same local row after it. */
  private async addMark(
    movie: CatalogueItem,
    action: CollectionAction,
    source: string,
    userId: number,
    before: Mark | undefined,
    signal?: AbortSignal,
  ): Promise<Mark> {
    const poster = movie.poster_path;
    const answer = await this.user.addToCollection(
      userId,
      movie.tmid,
      action,
      movie.tmid,
      source,
      poster,
      movie.title,
      this.config.genreId,
      signal,
    );
    if (answer.code !== 200 || !answer.data)
      throw new Stop(answer.message || 'The server refused the import.');
    const id = answer.data.collection_id;
    const watched = action === 'watched' ? 1 : 0;
    const wantToSee = 1 - watched;
    await this.user.putOnListLocal(
      {
        collectionId: id,
        genre: Number(answer.data.genre_id),
        userId,
        tmid: movie.tmid,
        poster,
        title: movie.title,
      },
      action,
      before !== undefined,
    );
    return { id, watched, want_to_see: wantToSee, rating: before?.rating ?? 0 };
  }
}
