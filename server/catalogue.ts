import type Database from 'better-sqlite3';
import { addDays } from './days';

/** A movie as every list and the detail request deliver it. */
export interface CatalogueItem {
  id: number;
  title: string;
  plot: string;
  poster_path: string;
  release_date: string;
  runtime: string;
  posters: string;
  prod_companies: string;
  prod_country: string;
  trailers: string;
  cast: string;
  crew: string;
  tmid: string;
  genre: string;
  poster_url: string;
}

/** A row of the server's `movies` table. */
export interface MovieRow extends CatalogueItem {
  vote_average: number;
}

export interface FilmographyEntry {
  id: number;
  tmid: string;
  title: string;
  poster_path: string;
  release_date: string;
  role: string;
  credit: 'cast' | 'crew';
}

/** A person as the person lookup answers it. */
export interface PersonRecord {
  id: number;
  tmid: string;
  name: string;
  biography: string;
  profile_path: string;
  place_of_birth: string;
  birthday: string;
  filmography: FilmographyEntry[];
}

/** Page sizes and windows of the lists: the server's own choices. */
export const FIRST_PAGE = 120;
export const NEXT_PAGE = 30;
export const TOP_FIRST_PAGE = 60;
export const TOP_MIN_VOTE = 7.0;
/** The "All" list holds the released movies and those released within this many days. */
export const ALL_LIST_AHEAD_DAYS = 30;
export const SEARCH_LIMIT = 50;

const MOVIE_COLUMNS = `m.id, m.title, m.plot, m.poster_path, m.release_date, m.runtime, m.posters, m.prod_companies, m.prod_country,
  m.trailers, m."cast", m.crew, m.tmid, m.genre, m.poster_url, m.vote_average`;

/**
 * Turns a row into the answer item: the requested genre is moved to the front of `genre` (the app skips the
 * first id of the genre line, which is the catalogue's own genre), and a stored share poster address is made
 * absolute with the address the request came to.
 */
export function toItem(row: MovieRow, genre: string | undefined, origin: string): CatalogueItem {
  let ids = row.genre.split(',');
  if (genre && ids.includes(genre)) ids = [genre, ...ids.filter((g) => g !== genre)];
  return {
    id: row.id,
    title: row.title,
    plot: row.plot,
    poster_path: row.poster_path,
    release_date: row.release_date,
    runtime: row.runtime,
    posters: row.posters,
    prod_companies: row.prod_companies,
    prod_country: row.prod_country,
    trailers: row.trailers,
    cast: row.cast,
    crew: row.crew,
    tmid: row.tmid,
    genre: ids.join(','),
    poster_url: row.poster_url ? `${origin}${row.poster_url}` : '',
  };
}

/** The read side of the catalogue, over the server's database. */
export class Catalogue {
  constructor(private readonly db: Database.Database) {}

  private rows(sql: string, ...params: unknown[]): MovieRow[] {
    return this.db.prepare(sql).all(...params) as MovieRow[];
  }

  /** "All": released movies and those of the next days, newest first; `before` gives the next page. */
  allList(genre: number, today: string, before?: string): MovieRow[] {
    const horizon = addDays(today, ALL_LIST_AHEAD_DAYS);
    return before === undefined
      ? this.rows(
          `SELECT ${MOVIE_COLUMNS} FROM movies m JOIN movie_genres g ON g.movie_id = m.id
           WHERE g.genre_id = ? AND m.release_date != 'null' AND m.release_date <= ? ORDER BY m.release_date DESC LIMIT ?`,
          genre,
          horizon,
          FIRST_PAGE,
        )
      : this.rows(
          `SELECT ${MOVIE_COLUMNS} FROM movies m JOIN movie_genres g ON g.movie_id = m.id
           WHERE g.genre_id = ? AND m.release_date != 'null' AND m.release_date <= ? AND m.release_date < ?
           ORDER BY m.release_date DESC LIMIT ?`,
          genre,
          horizon,
          before,
          NEXT_PAGE,
        );
  }

  /** Coming soon: every movie of the genre released after today, soonest first. */
  upcoming(genre: number, today: string): MovieRow[] {
    return this.rows(
      `SELECT ${MOVIE_COLUMNS} FROM movies m JOIN movie_genres g ON g.movie_id = m.id
       WHERE g.genre_id = ? AND m.release_date != 'null' AND m.release_date > ? ORDER BY m.release_date ASC`,
      genre,
      today,
    );
  }

  /**
   * Top rated: released movies of the genre rated `TOP_MIN_VOTE` or better. A page is chosen by release date
   * (the newest `TOP_FIRST_PAGE`, then `NEXT_PAGE` older than `before`) so that the app's date cursor works,
   * and is ordered by rating, best first.
   */
  topRated(genre: number, today: string, before?: string): MovieRow[] {
    const page =
      before === undefined
        ? this.rows(
            `SELECT ${MOVIE_COLUMNS} FROM movies m JOIN movie_genres g ON g.movie_id = m.id
             WHERE g.genre_id = ? AND m.vote_average >= ? AND m.release_date != 'null' AND m.release_date <= ?
             ORDER BY m.release_date DESC LIMIT ?`,
            genre,
            TOP_MIN_VOTE,
            today,
            TOP_FIRST_PAGE,
          )
        : this.rows(
            `SELECT ${MOVIE_COLUMNS} FROM movies m JOIN movie_genres g ON g.movie_id = m.id
             WHERE g.genre_id = ? AND m.vote_average >= ? AND m.release_date != 'null' AND m.release_date <= ?
               AND m.release_date < ?
             ORDER BY m.release_date DESC LIMIT ?`,
            genre,
            TOP_MIN_VOTE,
            today,
            before,
            NEXT_PAGE,
          );
    return page.sort(
      (a, b) => b.vote_average - a.vote_average || b.release_date.localeCompare(a.release_date),
    );
  }

  byTmid(tmid: string): MovieRow | undefined {
    return this.rows(`SELECT ${MOVIE_COLUMNS} FROM movies m WHERE m.tmid = ?`, tmid)[0];
  }

  byId(id: number): MovieRow | undefined {
    return this.rows(`SELECT ${MOVIE_COLUMNS} FROM movies m WHERE m.id = ?`, id)[0];
  }

  /** Movies of the genre whose title contains the text, in any case; newest first, undated last. */
  searchTitle(text: string, genre: number): MovieRow[] {
    return this.rows(
      `SELECT ${MOVIE_COLUMNS} FROM movies m JOIN movie_genres g ON g.movie_id = m.id
       WHERE g.genre_id = ? AND instr(lower(m.title), lower(?)) > 0
       ORDER BY m.release_date = 'null', m.release_date DESC LIMIT ?`,
      genre,
      text,
      SEARCH_LIMIT,
    );
  }

  /** Movies of the genre with a cast member whose name contains the text, in any case. */
  searchActor(text: string, genre: number): MovieRow[] {
    return this.rows(
      `SELECT ${MOVIE_COLUMNS} FROM movies m JOIN movie_genres g ON g.movie_id = m.id
       WHERE g.genre_id = ? AND m.id IN (
         SELECT mp.movie_id FROM movie_people mp JOIN people p ON p.id = mp.person_id
         WHERE mp.credit = 'cast' AND instr(lower(p.name), lower(?)) > 0)
       ORDER BY m.release_date = 'null', m.release_date DESC LIMIT ?`,
      genre,
      text,
      SEARCH_LIMIT,
    );
  }

  /** Movies of any genre whose title contains the text (the iTunes stand-in). */
  searchAnyGenre(text: string, limit: number): MovieRow[] {
    return this.rows(
      `SELECT ${MOVIE_COLUMNS} FROM movies m WHERE instr(lower(m.title), lower(?)) > 0
       ORDER BY m.release_date = 'null', m.release_date DESC LIMIT ?`,
      text,
      limit,
    );
  }

  person(tmid: string): PersonRecord | undefined {
    const person = this.db
      .prepare(
        'SELECT id, tmid, name, biography, profile_path, place_of_birth, birthday FROM people WHERE tmid = ?',
      )
      .get(tmid) as Omit<PersonRecord, 'filmography'> | undefined;
    if (!person) return undefined;
    const credits = this.db
      .prepare(
        `SELECT m.id, m.tmid, m.title, m.poster_path, m.release_date, mp.role, mp.credit FROM movie_people mp
         JOIN movies m ON m.id = mp.movie_id WHERE mp.person_id = ?
         ORDER BY m.release_date = 'null', m.release_date DESC, mp.ord`,
      )
      .all(person.id) as FilmographyEntry[];
    const seen = new Set<number>();
    const filmography = credits.filter((c) => (seen.has(c.id) ? false : (seen.add(c.id), true)));
    return { ...person, filmography };
  }

  streaming(movieId: number): { provider_id: number; name: string }[] {
    return this.db
      .prepare('SELECT provider_id, name FROM streaming WHERE movie_id = ? ORDER BY provider_id')
      .all(movieId) as {
      provider_id: number;
      name: string;
    }[];
  }

  /** A director's name for the iTunes stand-in. */
  director(movieId: number): string {
    const row = this.db
      .prepare(
        `SELECT p.name FROM movie_people mp JOIN people p ON p.id = mp.person_id
         WHERE mp.movie_id = ? AND mp.credit = 'crew' AND mp.role = 'Director' LIMIT 1`,
      )
      .get(movieId) as { name: string } | undefined;
    return row?.name ?? 'Unknown';
  }
}
