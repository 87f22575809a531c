import Papa from 'papaparse';
import * as v from 'valibot';

/**
 * The files in which a user takes their lists out of the app and brings them back: a CSV that
 * Letterboxd imports (seen and rated movies), a CSV of the watchlist, and a JSON backup; and, on the
 * way in, those files, the JSON backup or the CSVs of a Letterboxd export. Reading never half-works:
 * a file is either read whole or refused with a message that says what is wrong.
 */

/** One movie of the user's lists as the files carry it. */
export interface ListEntry {
  readonly tmid: string;
  readonly title: string;
  /** Release year, "" when unknown. */
  readonly year: string;
  readonly poster: string;
  readonly seen: boolean;
  readonly watchlist: boolean;
  /** 1 to 10; 0 when not rated. */
  readonly rating: number;
}

export type ListName = 'seen' | 'watchlist';

/** One movie a file asks to put on a list. */
export interface ImportRow {
  /** The TMDB id when the file has one; otherwise the movie is looked up by title and year. */
  readonly tmid: string | null;
  readonly title: string;
  readonly year: string | null;
  readonly list: ListName;
  /** 1 to 10; 0 when the file gives none. */
  readonly rating: number;
}

export type ReadOutcome = { readonly rows: ImportRow[] } | { readonly error: string };

export const BACKUP_FORMAT = 'kestrune-lists';
export const BACKUP_VERSION = 1;
/** Far above any real export (a Letterboxd history of 10,000 films is under 1 MB). */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;

export const SEEN_COLUMNS = ['tmdbID', 'Title', 'Year', 'WatchedDate', 'Rating10'] as const;
export const WATCHLIST_COLUMNS = ['tmdbID', 'Title', 'Year'] as const;
const LETTERBOXD_COLUMNS = ['Date', 'Name', 'Year', 'Letterboxd URI'] as const;

// ---- writing -------------------------------------------------------------------------------------

function csv(columns: readonly string[], rows: readonly (readonly string[])[]): string {
  // Text cells that a spreadsheet would run as a formula get a leading apostrophe; reading strips it.
  return Papa.unparse(
    { fields: [...columns], data: rows.map((r) => [...r]) },
    { escapeFormulae: true, newline: '\r\n' },
  );
}

/** Letterboxd's import format: one row per seen or rated movie. The date of watching is not known. */
export function writeSeenCsv(entries: readonly ListEntry[]): string {
  const rows = entries
    .filter((e) => e.seen || e.rating > 0)
    .map((e) => [e.tmid, e.title, e.year, '', e.rating > 0 ? String(e.rating) : '']);
  return csv(SEEN_COLUMNS, rows);
}

/** The watchlist in Letterboxd's import format. */
export function writeWatchlistCsv(entries: readonly ListEntry[]): string {
  return csv(
    WATCHLIST_COLUMNS,
    entries.filter((e) => e.watchlist && !e.seen).map((e) => [e.tmid, e.title, e.year]),
  );
}

/** The app's own backup: every entry with its lists and rating, under a format name and version. */
export function writeBackup(entries: readonly ListEntry[], genre: string, now: Date): string {
  const backup = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exported: now.toISOString(),
    genre,
    entries: entries.map((e) => ({
      tmdb_id: e.tmid,
      title: e.title,
      year: e.year,
      poster: e.poster,
      seen: e.seen,
      watchlist: e.watchlist && !e.seen,
      rating: e.rating,
    })),
  };
  return JSON.stringify(backup, null, 2) + '\n';
}

// ---- reading -------------------------------------------------------------------------------------

class Refusal extends Error {}

function refuse(message: string): never {
  throw new Refusal(message);
}

/** False for a file that is not text at all (a picture, an archive, a spreadsheet workbook). */
export function looksLikeText(text: string): boolean {
  if (text.includes('\u0000')) return false;
  const replaced = (text.match(/\uFFFD/g) ?? []).length;
  return replaced === 0 || replaced / text.length < 0.01;
}

/** Reads one file: the JSON backup, the app's CSVs or a Letterboxd export CSV. */
export function readListFile(name: string, raw: string): ReadOutcome {
  try {
    const text = raw.replace(/^\uFEFF/, '');
    if (!looksLikeText(text)) refuse(`“${name}” is not a CSV or JSON file.`);
    if (text.trim() === '') refuse(`“${name}” is empty.`);
    const rows = text.trimStart().startsWith('{') ? readBackup(name, text) : readCsv(name, text);
    if (rows.length === 0) refuse(`“${name}” holds no movies.`);
    return { rows };
  } catch (error) {
    if (error instanceof Refusal) return { error: error.message };
    throw error;
  }
}

const TmdbId = v.pipe(
  v.union([v.pipe(v.number(), v.integer(), v.minValue(1), v.transform(String)), v.string()]),
  v.trim(),
  v.regex(/^\d{1,12}$/),
);

const BackupEntry = v.object({
  tmdb_id: TmdbId,
  title: v.optional(v.string(), ''),
  year: v.optional(v.union([v.string(), v.number()]), ''),
  seen: v.optional(v.boolean(), false),
  watchlist: v.optional(v.boolean(), false),
  rating: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(10)), 0),
});

function readBackup(name: string, text: string): ImportRow[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    refuse(`“${name}” is not a valid JSON file.`);
  }
  const head = v.safeParse(
    v.object({ format: v.literal(BACKUP_FORMAT), version: v.number(), entries: v.array(v.unknown()) }),
    data,
  );
  if (!head.success) refuse(`“${name}” is not a Kestrune backup.`);
  if (head.output.version > BACKUP_VERSION)
    refuse(`“${name}” was made by a newer version of Kestrune. Update the app to import it.`);
  const rows: ImportRow[] = [];
  head.output.entries.forEach((item, i) => {
    const entry = v.safeParse(BackupEntry, item);
    if (!entry.success) refuse(`Entry ${i + 1} of “${name}” is not a movie of the backup format.`);
    const { tmdb_id, title, seen, watchlist, rating } = entry.output;
    const year = yearOf(String(entry.output.year), name, i + 1);
    if (seen || rating > 0) rows.push({ tmid: tmdb_id, title, year, list: 'seen', rating });
    else if (watchlist) rows.push({ tmid: tmdb_id, title, year, list: 'watchlist', rating: 0 });
  });
  return rows;
}

/** The app's own CSVs (with TMDB ids) or a Letterboxd export (titles and years), and the list it fills. */
interface Kind {
  readonly own: boolean;
  readonly list: ListName;
}

function readCsv(name: string, text: string): ImportRow[] {
  const parsed = Papa.parse<Record<string, string>>(text, {
    header: true,
    delimiter: ',',
    skipEmptyLines: 'greedy',
    transformHeader: (h) => h.trim().toLowerCase(),
  });
  const fields = parsed.meta.fields ?? [];
  const kind = kindOf(name, fields);
  const problem = parsed.errors[0];
  if (problem) {
    const where = problem.row === undefined ? '' : ` at row ${problem.row + 1}`;
    if (problem.type === 'Quotes')
      refuse(`“${name}” could not be read${where}: a quoted text is not closed.`);
    refuse(`“${name}” could not be read${where}: the row does not have the columns of the first line.`);
  }
  return parsed.data.map((cells, i) =>
    kind.own ? ownRow(name, cells, i + 1, kind.list) : letterboxdRow(name, cells, i + 1, kind.list),
  );
}

function kindOf(name: string, fields: readonly string[]): Kind {
  const has = (columns: readonly string[]) => columns.every((c) => fields.includes(c.toLowerCase()));
  if (has(WATCHLIST_COLUMNS))
    return {
      own: true,
      list: fields.includes('rating10') || fields.includes('watcheddate') ? 'seen' : 'watchlist',
    };
  if (has(LETTERBOXD_COLUMNS)) {
    // watched.csv and watchlist.csv share their columns: the file's name tells them apart.
    const list: ListName = !fields.includes('rating') && /watchlist/i.test(name) ? 'watchlist' : 'seen';
    return { own: false, list };
  }
  refuse(
    `“${name}” does not have the columns of a Letterboxd export (Date, Name, Year, Letterboxd URI) ` +
      `or of a Kestrune export (tmdbID, Title, Year).`,
  );
}

/** A title as written, without the apostrophe that keeps spreadsheets from running it as a formula. */
function titleOf(value: string | undefined): string {
  const title = (value ?? '').trim();
  return /^'[=+\-@\t\r]/.test(title) ? title.slice(1) : title;
}

function yearOf(value: string | undefined, name: string, row: number): string | null {
  const year = (value ?? '').trim();
  if (year === '') return null;
  if (!/^\d{4}$/.test(year)) refuse(`Row ${row} of “${name}”: “${year}” is not a year.`);
  return year;
}

function ownRow(name: string, cells: Record<string, string>, row: number, list: ListName): ImportRow {
  const id = (cells['tmdbid'] ?? '').trim();
  const title = titleOf(cells['title']);
  if (id !== '' && !/^\d{1,12}$/.test(id)) refuse(`Row ${row} of “${name}”: “${id}” is not a TMDB id.`);
  if (id === '' && title === '') refuse(`Row ${row} of “${name}” has neither a TMDB id nor a title.`);
  const year = yearOf(cells['year'], name, row);
  const given = (cells['rating10'] ?? '').trim();
  let rating = 0;
  if (given !== '') {
    rating = Number(given);
    if (!Number.isInteger(rating) || rating < 1 || rating > 10)
      refuse(`Row ${row} of “${name}”: the rating “${given}” is outside 1 to 10.`);
  }
  return { tmid: id === '' ? null : id, title, year, list, rating };
}

/** Letterboxd's half stars, 0.5 to 5, as the app's 1 to 10; "" is no rating, null is off the scale. */
export function letterboxdRating(value: string): number | null {
  const given = value.trim();
  if (given === '') return 0;
  const stars = Number(given);
  const ten = stars * 2;
  return Number.isInteger(ten) && ten >= 1 && ten <= 10 ? ten : null;
}

function letterboxdRow(name: string, cells: Record<string, string>, row: number, list: ListName): ImportRow {
  const title = titleOf(cells['name']);
  if (title === '') refuse(`Row ${row} of “${name}” has no title.`);
  const year = yearOf(cells['year'], name, row);
  const given = cells['rating'] ?? '';
  const rating = letterboxdRating(given);
  if (rating === null) refuse(`Row ${row} of “${name}”: the rating “${given.trim()}” is outside 0.5 to 5.`);
  return { tmid: null, title, year, list, rating };
}

// ---- matching ------------------------------------------------------------------------------------

/** A title reduced for comparison: case, accents, punctuation and spacing do not count. */
export function titleKey(title: string): string {
  return title
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** One row per movie: Seen outranks Watchlist, and the last rating given counts. */
export function mergeRows(rows: readonly ImportRow[]): ImportRow[] {
  const byMovie = new Map<string, ImportRow>();
  for (const row of rows) {
    const key = row.tmid !== null ? `id:${row.tmid}` : `title:${titleKey(row.title)}|${row.year ?? ''}`;
    const before = byMovie.get(key);
    if (!before) {
      byMovie.set(key, row);
      continue;
    }
    byMovie.set(key, {
      ...before,
      title: before.title || row.title,
      year: before.year ?? row.year,
      list: before.list === 'seen' || row.list === 'seen' ? 'seen' : 'watchlist',
      rating: row.rating > 0 ? row.rating : before.rating,
    });
  }
  return [...byMovie.values()];
}
