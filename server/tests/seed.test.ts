/*
 * Tests the seeding of the database and its renewal when it is opened on a later day. Each case
 * works on its own in-memory database and passes the current day as text, so results do not depend
 * on the clock. Small helpers seed a database, dump its tables for comparison and run count
 * queries.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { addDays } from '../days';
import { MOVIE_COUNT, prepareDatabase, REDATE_AFTER_DAYS, seedAll } from '../db/seed';
import { ACCOUNT_TABLES, CATALOGUE_TABLES } from '../db/schema';

function seeded(today: string): Database.Database {
  const db = new Database(':memory:');
  seedAll(db, today);
  return db;
}

/**
 * Table names cannot be bound as parameters, so they are put into the SQL from the schema's own
 * lists. Ordering by rowid makes two dumps comparable.
 */
function dump(db: Database.Database): Record<string, unknown[]> {
  return Object.fromEntries(
    [...CATALOGUE_TABLES, ...ACCOUNT_TABLES].map((t) => [
      t,
      db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    ]),
  );
}

/**
 * The query must name its result `n`, or the count comes back undefined.
 */
const count = (db: Database.Database, sql: string, ...params: unknown[]): number =>
  (db.prepare(sql).get(...params) as { n: number }).n;

describe('seed', () => {
  it('is deterministic: two seeds of the same day give identical data', () => {
    const a = seeded('2026-03-01');
    const b = seeded('2026-03-01');
    expect(dump(a)).toEqual(dump(b));
    // Another day moves the release dates only.
    const c = seeded('2026-03-11');
    const titles = (db: Database.Database) =>
      db.prepare('SELECT tmid, title, "cast" FROM movies ORDER BY id').all();
    expect(titles(c)).toEqual(titles(a));
    const dates = (db: Database.Database) =>
      (db.prepare('SELECT release_date d FROM movies ORDER BY id').all() as { d: string }[]).map((r) => r.d);
    // From 1 to 11 March is 10 days, so each real date moves by 10, while the text 'null' stays as
    // it is.
    expect(dates(c)).toEqual(dates(a).map((d) => (d === 'null' ? d : addDays(d, 10))));
  });

  it('fills the catalogue the lists need', () => {
    const today = '2026-03-01';
    const db = seeded(today);
    // The list sizes are minimums, but the number of movies is exact.
    expect(count(db, 'SELECT count(*) n FROM movies')).toBe(MOVIE_COUNT);
    expect(MOVIE_COUNT).toBeGreaterThanOrEqual(600);
    expect(count(db, 'SELECT count(*) n FROM movie_genres WHERE genre_id = 53')).toBeGreaterThanOrEqual(300);
    expect(
      count(
        db,
        `SELECT count(*) n FROM movies m JOIN movie_genres g ON g.movie_id = m.id WHERE g.genre_id = 53 AND m.release_date != 'null' AND m.release_date > ?`,
        today,
      ),
    ).toBeGreaterThanOrEqual(40);
    for (const genre of [28, 18, 27, 878, 35])
      expect(count(db, 'SELECT count(*) n FROM movie_genres WHERE genre_id = ?', genre)).toBeGreaterThan(30);
    // Dates are compared as text, which works for year-month-day. 'null' sorts after digits, so
    // `<` leaves it out by itself, while the `>` query above has to exclude it. The limit is 365 *
    // 14 = 5110 days back.
    expect(
      count(db, 'SELECT count(*) n FROM movies WHERE release_date < ?', addDays(today, -365 * 14)),
    ).toBeGreaterThan(0);
    expect(count(db, "SELECT count(*) n FROM movies WHERE poster_path = 'null'")).toBeGreaterThan(0);
    expect(count(db, "SELECT count(*) n FROM movies WHERE runtime = 'NaN'")).toBeGreaterThan(0);
    expect(count(db, 'SELECT count(*) n FROM people')).toBeGreaterThan(300);
    expect(count(db, 'SELECT count(DISTINCT movie_id) n FROM streaming')).toBeGreaterThan(300);
  });

  it('renews the release dates of an old catalogue on start and keeps the accounts', () => {
    const db = seeded('2026-01-01');
    db.prepare("INSERT INTO users (name, email) VALUES ('Kept', 'kept@example.test')").run();
    // One day short of the limit changes nothing, so the next call still measures from 1 January
    // and reaches the limit exactly.
    expect(prepareDatabase(db, addDays('2026-01-01', REDATE_AFTER_DAYS - 1))).toBe('kept');
    expect(prepareDatabase(db, addDays('2026-01-01', REDATE_AFTER_DAYS))).toBe('redated');
    expect(count(db, "SELECT count(*) n FROM users WHERE email = 'kept@example.test'")).toBe(1);
    // An empty database is filled, whatever the day.
    expect(prepareDatabase(new Database(':memory:'), '2026-01-01')).toBe('seeded');
  });
});
