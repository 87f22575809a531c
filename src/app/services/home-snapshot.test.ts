/*
 * Checks from two sides the tiles that home can draw before its database opens. The first suite
 * feeds key-value texts through `read` to `storedHomeSnapshot` and expects either shelf rows or
 * null; its cases start from one sound snapshot and override single keys. The second stores a list
 * through `MoviesService` in a fake database, then compares what `shelfTilesOf` predicts from the
 * list with what `readSnapshotTiles` reads back.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, CREATE_TABLE_STATEMENTS } from '../config/app-config';
import { NativePlatform } from '../platform/native-platform';
import { FakeNativePlatform } from '../platform/native-platform.fake';
import { SqliteDatabase } from '../platform/sqlite';
import { FakeSqliteDatabase } from '../platform/sqlite.fake';
import { DatabaseService } from './database.service';
import {
  HOME_SNAPSHOT_KEY,
  SNAPSHOT_TILES,
  SnapshotTile,
  readSnapshotTiles,
  shelfTilesOf,
  snapshotText,
} from './home-snapshot';
import { CatalogueItem, MoviesService } from './movies.service';
import { storedHomeSnapshot } from './startup.service';
import { testConfig } from './test-config';
import { goodItem } from '../../testing/bad-answers';

/**
 * Eight days before `DAY`, so by default the catalogue is not due and a null result comes from the
 * overridden key.
 */
const TODAY = '2026-03-02';
const DAY = '2026-03-10';

/**
 * `extra` is spread last, so it can replace a good field with a bad one or add a field that the
 * strict tile check refuses.
 */
const tile = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  tmid: String(5000 + id),
  title: `Movie ${id}`,
  poster_path: `/p${id}.jpg`,
  release_date: '2026-01-01',
  ...extra,
});

/**
 * The empty third shelf is deliberate: a snapshot is refused for emptiness only when no shelf has
 * a tile.
 */
const sound = snapshotText([[tile(1), tile(2)], [tile(3)], []], DAY);
/**
 * Bypasses `snapshotText`, which would cut long shelves, drop extra fields and fill up to three
 * shelves, so malformed shapes reach the reader intact.
 */
const withShelves = (shelves: unknown) => JSON.stringify({ format: 1, update_date: DAY, shelves });

function read(values: Record<string, string | null>) {
  // An override of null acts as a key that was never stored.
  const stored: Record<string, string | null> = { dbexist: 'true', update_date: DAY, [HOME_SNAPSHOT_KEY]: sound, ...values };
  return storedHomeSnapshot((key) => stored[key] ?? null, TODAY);
}

describe('the stored home snapshot', () => {
  it('gives the tiles of each shelf as shelf rows, in order', () => {
    const snapshot = read({});
    expect(snapshot?.map((shelf) => shelf.map((row) => [row.id, row.tmid, row.row_no]))).toEqual([
      [
        [1, '5001', 1],
        [2, '5002', 1],
      ],
      [[3, '5003', 2]],
      [],
    ]);
    expect(snapshot?.[0][0]).toMatchObject({ title: 'Movie 1', poster_path: '/p1.jpg', release_date: '2026-01-01' });
  });

  it('gives rows of their own on each read of the same text: home takes the database rows over into them', () => {
    const first = read({})!;
    // The second read has the same text and so reuses the remembered check result; rows shared
    // with it would carry this change over.
    Object.assign(first[0][0], { title: 'Changed', plot: 'from the database' });
    expect(read({})?.[0][0]).toMatchObject({ title: 'Movie 1', plot: '' });
  });

  it('keeps at most the first tiles of a shelf when written', () => {
    // Fifteen tiles: the writer has to cut them to ten, because the reader refuses a longer shelf
    // outright.
    const many = Array.from({ length: SNAPSHOT_TILES + 5 }, (_, i) => tile(i + 1));
    const snapshot = read({ [HOME_SNAPSHOT_KEY]: snapshotText([many, [], []], DAY) });
    expect(snapshot?.[0].map((row) => row.id)).toEqual(many.slice(0, SNAPSHOT_TILES).map((t) => t.id));
  });

  // The day 2026-03-09 is still ahead of `TODAY`, so that case rests on its mismatch with the day
  // named inside the text.
  it.each<[string, Record<string, string | null>]>([
    ['none is stored', { [HOME_SNAPSHOT_KEY]: null }],
    ['the tables were never created', { dbexist: null }],
    ['no renewal day is stored', { update_date: null }],
    ['the catalogue is due today', { update_date: TODAY }],
    ['the catalogue is overdue', { update_date: '2026-02-20' }],
    ['it names another renewal day', { update_date: '2026-03-09' }],
    ['it is no JSON', { [HOME_SNAPSHOT_KEY]: '{"format":1,' }],
    ['it is JSON of another shape', { [HOME_SNAPSHOT_KEY]: '[1,2,3]' }],
    ['it has another format', { [HOME_SNAPSHOT_KEY]: sound.replace('"format":1', '"format":2') }],
    ['it has two shelves', { [HOME_SNAPSHOT_KEY]: withShelves([[tile(1)], []]) }],
    ['every shelf is empty', { [HOME_SNAPSHOT_KEY]: withShelves([[], [], []]) }],
    ['a shelf holds too many tiles', { [HOME_SNAPSHOT_KEY]: withShelves([Array.from({ length: SNAPSHOT_TILES + 1 }, (_, i) => tile(i)), [], []]) }],
    ['a tile has no title', { [HOME_SNAPSHOT_KEY]: withShelves([[tile(1, { title: '' })], [], []]) }],
    ['a tile id is a text', { [HOME_SNAPSHOT_KEY]: withShelves([[tile(1, { id: '1' })], [], []]) }],
    ['a TMDB id is no number', { [HOME_SNAPSHOT_KEY]: withShelves([[tile(1, { tmid: '../x' })], [], []]) }],
    ['a poster path is no text', { [HOME_SNAPSHOT_KEY]: withShelves([[tile(1, { poster_path: null })], [], []]) }],
    ['a tile carries fields of its own', { [HOME_SNAPSHOT_KEY]: withShelves([[tile(1, { plot: 'x' })], [], []]) }],
  ])('is not used when %s', (_case, values) => {
    expect(read(values)).toBeNull();
  });
});

describe('the first tiles of a list not yet stored', () => {
  it('are the ones the shelves read once it is stored, ties and odd dates included', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: testConfig() },
        { provide: SqliteDatabase, useValue: new FakeSqliteDatabase() },
        { provide: NativePlatform, useValue: new FakeNativePlatform({ native: false, os: 'web' }) },
      ],
    });
    const db = TestBed.inject(DatabaseService);
    // `createTables` waits while the database is closed and does not open it, so without this call
    // the test would hang.
    await db.openDB();
    await db.createTables(CREATE_TABLE_STATEMENTS);
    // Several on one day, dates the catalogue check leaves as "null", and more than a snapshot keeps.
    const dates = ['2026-01-01', 'null', '2026-01-01', '2025-12-31', '2026-01-01', 'null', '2027-05-05'];
    const items: CatalogueItem[] = Array.from({ length: 40 }, (_, i) => ({
      ...goodItem(i + 1),
      release_date: dates[i % dates.length],
    }));
    // Shelves count from 1. Forty items dealt in turn give 14, 13 and 13, each above the ten kept.
    const shelfOf = (i: number) => (i % 3) + 1;
    await TestBed.inject(MoviesService).storeList(items, 'movies', shelfOf, { replace: 'always' });
    // `shelfTilesOf` returns whole items but the query selects five columns, so both sides are
    // reduced to those five.
    const tiles = (shelves: readonly (readonly SnapshotTile[])[]) =>
      shelves.map((shelf) => shelf.map(({ id, tmid, title, poster_path, release_date }) => ({ id, tmid, title, poster_path, release_date })));
    // On shelf 1 the expected list indexes are 36, 33, 15, 12 ("null" sorts above digits), 27, 6
    // (2027), then 39, 30, 21, 18 (2026-01-01, later stored first).
    expect(tiles(shelfTilesOf(items, shelfOf))).toEqual(tiles(await readSnapshotTiles(db)));
  });
});
