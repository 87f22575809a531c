/*
 * Checks that the stored image of an empty database still carries the schema the current code
 * builds, and that encoding bytes and decoding them again loses nothing. The SQLite library is
 * loaded once and shared; the two schema tests open their own in-memory databases, while the
 * round-trip cases work on plain byte arrays.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { prepareSchemaAtOpen, schemaPlan, SCHEMA_PROBE } from '../services/database-schema';
import { decodeImage, encodeImage, makeNewDatabaseImage, openImageInMemory } from './database-image';
import { NEW_DATABASE_IMAGE } from './new-database-image';
import { SqliteEngine } from './sqlite-engine';
import { loadSqliteLibrary } from './sqlite.fake';

describe('the image of a new database', () => {
  let sqlite3: Sqlite3Static;
  beforeAll(async () => {
    sqlite3 = await loadSqliteLibrary();
  });

  const opened = (bytes: Uint8Array) => openImageInMemory(sqlite3, bytes);
  const schemaOf = (db: Database) => ({
    objects: db.selectObjects('select type, name, tbl_name, sql from sqlite_master order by name'),
    version: db.selectValue('pragma user_version'),
  });

  it('is the file a first open makes with the schema of today (else run npm run database-image)', () => {
    const kept = opened(decodeImage(NEW_DATABASE_IMAGE));
    const made = opened(makeNewDatabaseImage(sqlite3));
    expect(kept.selectValue('pragma integrity_check')).toBe('ok');
    expect(schemaOf(kept)).toEqual(schemaOf(made));
    // Two databases without any objects would also compare equal, so this rules out an image that
    // holds no schema.
    expect(schemaOf(kept).objects.length).toBeGreaterThan(0);
  });

  it("leaves nothing for an open's schema work to do, and takes the catalogue's rows", () => {
    const db = opened(decodeImage(NEW_DATABASE_IMAGE));
    const engine = new SqliteEngine(sqlite3, db);
    expect(schemaPlan(engine.execute(SCHEMA_PROBE)[0]).kind).toBe('current');
    expect(prepareSchemaAtOpen(engine)).toBe(true);
    // Counts rows changed on this connection since it opened, so it has to be read before the
    // insert below.
    expect(db.selectValue('select total_changes()')).toBe(0);
    db.exec("insert into movies (id, title, tmid, row_no) values (1, 'Stored', '11', 1)");
    expect(db.selectValue('select count(*) from movies where title = ?', ['Stored'])).toBe(1);
  });

  const bytes = (...values: number[]) => Uint8Array.from(values);
  // The number is how many stretches the encoder should cut. In the last case 17 zeros reach the
  // join limit of 16, so the first stretch is trimmed back to offset 1 and a second starts at
  // offset 19.
  it.each([
    ['nothing', bytes(), 0],
    ['zeros only', new Uint8Array(64), 0],
    ['bytes at both ends', bytes(7, ...new Uint8Array(40), 9), 2],
    ['a short gap of zeros, taken into one stretch', bytes(1, 0, 0, 0, 2, 0, 0), 1],
    ['a long gap of zeros, left between two stretches', bytes(0, 1, ...new Uint8Array(17), 2), 2],
  ])('keeps %s as it was', (_case, file, stretches) => {
    const image = encodeImage(file);
    expect(image.stretches).toHaveLength(stretches);
    expect(decodeImage(image)).toEqual(file);
  });
});
