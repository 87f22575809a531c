import * as v from 'valibot';
import { TEXT_BOUNDS } from './catalogue-check';
import type { DatabaseService } from './database.service';
import type { StoredCatalogueItem } from './movies.service';

/**
 * The first tiles of each home shelf, kept in the key-value store beside "update_date" so that a
 * launch can draw home before the database has opened. It is written only in the step that writes
 * "update_date" after a complete store, names that "update_date", and counts only while it matches the
 * stored one and the catalogue is not due: a renewal, a reset or a schema step that clears the day
 * leaves it stale. It is read as untrusted input; anything off and home waits for the database.
 */
export const HOME_SNAPSHOT_KEY = 'homeSnapshot';

/** Tiles kept per shelf: more than a tablet's row shows before any scrolling. */
export const SNAPSHOT_TILES = 10;

const SHELF_COUNT = 3;
const FORMAT = 1;

/** The first tiles of one shelf, in the order the shelf reads them (newest first). */
export const SNAPSHOT_SQL =
  'select id, tmid, title, poster_path, release_date from movies where row_no = ? order by release_date desc limit ?';

/** What a tile draws and what a tap needs. */
export interface SnapshotTile {
  readonly id: number;
  readonly tmid: string;
  readonly title: string;
  readonly poster_path: string;
  readonly release_date: string;
}

/** The tiles of shelves 1 to 3, as shelf rows of `movies`. */
export type HomeSnapshot = readonly [StoredCatalogueItem[], StoredCatalogueItem[], StoredCatalogueItem[]];

const TILE = v.strictObject({
  id: v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
  tmid: v.pipe(v.string(), v.regex(/^\d{1,15}$/)),
  title: v.pipe(v.string(), v.minLength(1), v.maxLength(TEXT_BOUNDS.title)),
  poster_path: v.pipe(v.string(), v.maxLength(TEXT_BOUNDS.path)),
  release_date: v.pipe(v.string(), v.maxLength(TEXT_BOUNDS.title)),
});

const SNAPSHOT = v.strictObject({
  format: v.literal(FORMAT),
  update_date: v.string(),
  shelves: v.pipe(v.array(v.pipe(v.array(TILE), v.maxLength(SNAPSHOT_TILES))), v.length(SHELF_COUNT)),
});

/**
 * The last text checked and what the check made of it (null: unsound). Home reads the text the
 * preparation has just written, as it is created: that text was checked as it was written.
 */
let lastChecked: { readonly text: string; readonly output: v.InferOutput<typeof SNAPSHOT> | null } | null = null;

function checked(text: string): v.InferOutput<typeof SNAPSHOT> | null {
  if (lastChecked?.text === text) return lastChecked.output;
  let output: v.InferOutput<typeof SNAPSHOT> | null = null;
  try {
    const result = v.safeParse(SNAPSHOT, JSON.parse(text));
    if (result.success) output = result.output;
  } catch {
    // not JSON: unsound
  }
  lastChecked = { text, output };
  return output;
}

/**
 * The stored text for the given shelves' first rows, naming the "update_date" written with it. It is
 * checked as a reader checks it, here, so that a reader of this very text soon after need not.
 */
export function snapshotText(shelves: readonly (readonly SnapshotTile[])[], updateDate: string): string {
  const tiles = Array.from({ length: SHELF_COUNT }, (_, i) =>
    (shelves[i] ?? []).slice(0, SNAPSHOT_TILES).map(({ id, tmid, title, poster_path, release_date }) => ({
      id,
      tmid,
      title,
      poster_path,
      release_date,
    })),
  );
  const text = JSON.stringify({ format: FORMAT, update_date: updateDate, shelves: tiles });
  checked(text);
  return text;
}

/**
 * The stored snapshot when it is well formed and was written with the stored "update_date"; null
 * otherwise. Whether that day is still ahead is the start-up decision's rule, checked by its caller.
 */
export function readHomeSnapshot(text: string | null, updateDate: string | null): HomeSnapshot | null {
  if (text === null || updateDate === null) return null;
  const output = checked(text);
  if (output === null || output.update_date !== updateDate) return null;
  if (output.shelves.every((shelf) => shelf.length === 0)) return null;
  // New rows on each read: whoever draws them may change them.
  const [one, two, three] = output.shelves.map((shelf, i) => shelf.map((tile) => shelfRow(tile, i + 1)));
  return [one, two, three];
}

/**
 * Reads the first tiles of every shelf from the database, for {@link snapshotText}; the reads are
 * sent together and run one after the other in the database without a round trip between them.
 */
export function readSnapshotTiles(db: DatabaseService): Promise<SnapshotTile[][]> {
  return Promise.all(
    Array.from({ length: SHELF_COUNT }, (_, i) =>
      db.queryProcessor<SnapshotTile>(SNAPSHOT_SQL, [i + 1, SNAPSHOT_TILES]).then((result) => result.rows),
    ),
  );
}

/**
 * The first tiles of each shelf as {@link readSnapshotTiles} would read them once `items` are stored in
 * list order, item i on shelf `shelfOf(i)`: newest first and, of two with the same date, the one stored
 * later first (the table's shelf index read backwards). Dates compare as the database compares texts.
 */
export function shelfTilesOf<T extends { readonly release_date: string }>(
  items: readonly T[],
  shelfOf: (index: number) => number,
  perShelf: number = SNAPSHOT_TILES,
): T[][] {
  const shelves: { item: T; at: number }[][] = Array.from({ length: SHELF_COUNT }, () => []);
  items.forEach((item, at) => shelves[shelfOf(at) - 1]?.push({ item, at }));
  return shelves.map((shelf) =>
    shelf
      .sort((a, b) => compareTexts(b.item.release_date, a.item.release_date) || b.at - a.at)
      .slice(0, perShelf)
      .map(({ item }) => item),
  );
}

/** Text order by UTF-8 bytes, as the database's default collation has it: the order of code points. */
function compareTexts(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return x - y;
    i += x > 0xffff ? 2 : 1;
  }
  return a.length - b.length;
}

/**
 * Whether a drawn row and a row read from the database draw the same tile, so the drawn one can
 * take the read row's fields and keep its place on screen.
 */
export function sameTile(drawn: StoredCatalogueItem, read: StoredCatalogueItem): boolean {
  return (
    drawn.id === read.id &&
    drawn.tmid === read.tmid &&
    drawn.title === read.title &&
    drawn.poster_path === read.poster_path &&
    drawn.row_no === read.row_no
  );
}

/** A tile as a shelf row; the fields no tile draws stay empty until the database's row replaces it. */
function shelfRow(tile: SnapshotTile, rowNo: number): StoredCatalogueItem {
  return {
    ...tile,
    plot: '',
    runtime: 'NaN',
    posters: '[]',
    prod_companies: '[]',
    prod_country: '[]',
    trailers: '[]',
    cast: '[]',
    crew: '[]',
    genre: '',
    row_no: rowNo,
  };
}
