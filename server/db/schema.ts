/*
 * Lays out the SQLite tables in two groups, catalogue and account, beside a small key/value table
 * `meta`. Each group is dropped and created as a whole, so the catalogue can be renewed while the
 * account rows stay. `meta` belongs to neither group and outlives both; `ensureMeta` has to run
 * before anything reads or writes it.
 */
import type Database from 'better-sqlite3';

/** Bump when the tables or the generated catalogue change: a database of another version is rebuilt. */
export const SCHEMA_VERSION = '3';

/** Tables rebuilt by every catalogue seed. */
export const CATALOGUE_TABLES = [
  'movies',
  'movie_genres',
  'people',
  'movie_people',
  'streaming',
  'images',
  'videos',
] as const;

/** Tables of what the app sends: accounts, collections, feedback, resets, uploads. */
export const ACCOUNT_TABLES = ['users', 'collections', 'feedback', 'password_resets', 'uploads'] as const;

/**
 * Several TEXT columns of `movies` hold JSON arrays (posters, companies, trailers, cast, crew),
 * and `genre` holds the ids joined by commas, repeated as rows in `movie_genres` for lookups.
 * `cast` is quoted because it is an SQL keyword. A statement here has no IF NOT EXISTS, so a new
 * table must also be listed in `CATALOGUE_TABLES`, or the next rebuild fails.
 */
const CATALOGUE_DDL = `
CREATE TABLE movies (
  id INTEGER PRIMARY KEY,
  tmid TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  plot TEXT NOT NULL,
  poster_path TEXT NOT NULL,
  release_date TEXT NOT NULL,
  runtime TEXT NOT NULL,
  posters TEXT NOT NULL,
  prod_companies TEXT NOT NULL,
  prod_country TEXT NOT NULL,
  trailers TEXT NOT NULL,
  "cast" TEXT NOT NULL,
  crew TEXT NOT NULL,
  genre TEXT NOT NULL,
  vote_average REAL NOT NULL,
  poster_url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX movies_release ON movies(release_date);
CREATE TABLE movie_genres (
  movie_id INTEGER NOT NULL,
  genre_id INTEGER NOT NULL,
  PRIMARY KEY (genre_id, movie_id)
);
CREATE TABLE people (
  id INTEGER PRIMARY KEY,
  tmid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  biography TEXT NOT NULL,
  profile_path TEXT NOT NULL,
  place_of_birth TEXT NOT NULL,
  birthday TEXT NOT NULL
);
CREATE TABLE movie_people (
  movie_id INTEGER NOT NULL,
  person_id INTEGER NOT NULL,
  credit TEXT NOT NULL,
  role TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE INDEX movie_people_person ON movie_people(person_id);
CREATE TABLE streaming (
  movie_id INTEGER NOT NULL,
  provider_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (movie_id, provider_id)
);
CREATE TABLE images (
  path TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  label TEXT NOT NULL,
  detail TEXT NOT NULL
);
CREATE TABLE videos (
  key TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  movie_title TEXT NOT NULL
);
`;

/**
 * No foreign keys tie these rows to the catalogue: `collections` and `uploads` name a movie by its
 * `tmid` text, so dropping `movies` leaves them in place. The UNIQUE rule lets a user hold the
 * same movie once per genre.
 */
const ACCOUNT_DDL = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  fb_id TEXT NOT NULL DEFAULT '',
  google_id TEXT NOT NULL DEFAULT '',
  profile_pic TEXT NOT NULL DEFAULT ''
);
CREATE INDEX users_email ON users(email);
CREATE TABLE collections (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  genre INTEGER NOT NULL,
  tmid TEXT NOT NULL,
  movie_id TEXT NOT NULL,
  poster TEXT NOT NULL,
  title TEXT NOT NULL,
  want_to_see INTEGER NOT NULL DEFAULT 0,
  watched INTEGER NOT NULL DEFAULT 0,
  rating INTEGER NOT NULL DEFAULT 0,
  source_path TEXT NOT NULL,
  UNIQUE (user_id, tmid, genre)
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  feedback TEXT NOT NULL,
  genre_id TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  genre_id TEXT NOT NULL,
  user_id INTEGER,
  received_at TEXT NOT NULL
);
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  genre_id TEXT NOT NULL,
  movie_id TEXT NOT NULL,
  source TEXT NOT NULL,
  png BLOB NOT NULL,
  received_at TEXT NOT NULL
);
`;

export function ensureMeta(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
}

/**
 * Gives undefined for a key that was never written, which `prepareDatabase` takes as a reason to
 * seed.
 */
export function readMeta(db: Database.Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Database.Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/**
 * Table names cannot be bound as SQL parameters, so they are put into the text; pass constant
 * lists only. Indexes vanish with their table.
 */
function dropTables(db: Database.Database, tables: readonly string[]): void {
  for (const table of tables) db.exec(`DROP TABLE IF EXISTS ${table}`);
}

/**
 * All catalogue rows are lost here, so callers run this and the refill in one transaction.
 */
export function createCatalogueTables(db: Database.Database): void {
  dropTables(db, CATALOGUE_TABLES);
  db.exec(CATALOGUE_DDL);
}

export function createAccountTables(db: Database.Database): void {
  dropTables(db, ACCOUNT_TABLES);
  db.exec(ACCOUNT_DDL);
}
