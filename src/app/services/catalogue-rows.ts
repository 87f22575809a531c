// The rows a catalogue list becomes in the database, kept free of Angular: the database worker stores
// a first launch's download with the same rules as the page.
import type { SqlBatch, SqlValue } from '../platform/sqlite-protocol';
import { recheckCatalogueItem } from './catalogue-check';
import type { ResponseEnvelope } from './web-request';

/** One movie as every catalogue list delivers it; the six list fields are JSON texts. */
export interface CatalogueItem {
  readonly id: number;
  readonly title: string;
  readonly plot: string;
  readonly poster_path: string;
  readonly release_date: string;
  readonly runtime: string;
  readonly posters: string;
  readonly prod_companies: string;
  readonly prod_country: string;
  readonly trailers: string;
  readonly cast: string;
  readonly crew: string;
  readonly tmid: string;
  readonly genre: string;
  readonly poster_url?: string | null;
}

/** A checked catalogue list answer: `data` is null when the server sent no list at all. */
export type CatalogueAnswer = ResponseEnvelope<CatalogueItem[] | null>;

export type CatalogueTable = 'movies' | 'top_rated' | 'upcoming';

export const CATALOGUE_TABLES: readonly CatalogueTable[] = ['movies', 'top_rated', 'upcoming'];
/** The columns of the catalogue tables, in the order every insert binds them. */
// prettier-ignore
export const CATALOGUE_COLUMNS = [
  'id', 'title', 'plot', 'poster_path', 'release_date', 'runtime', 'posters', 'prod_companies',
  'prod_country', 'trailers', 'cast', 'crew', 'row_no', 'tmid', 'genre', 'poster_url',
] as const;
const COLUMNS = CATALOGUE_COLUMNS.join(', ');

/** The home screen's shelf for the item at `index`: tablets show two shelves, phones three. */
export function shelfFor(index: number, isTablet: boolean): number {
  return isTablet ? (index % 2) + 1 : (index % 3) + 1;
}

/** The list an answer brings: its items when it is a sound list, else none. */
export function answerList(answer: CatalogueAnswer): readonly CatalogueItem[] {
  return answer?.code === 200 && Array.isArray(answer.data) ? answer.data : [];
}

/**
 * The batch that stores `items` in order on `table`, each on the shelf `shelfOf` gives its position
 * (see `MoviesService.storeList` for `replace`); null when there is nothing to run.
 */
export function catalogueBatch(
  items: readonly CatalogueItem[],
  table: CatalogueTable,
  shelfOf: (position: number) => number,
  replace?: 'always' | 'whenStored',
): SqlBatch | null {
  const sql = insertStatement(table);
  const rows: SqlValue[][] = [];
  items.forEach((item, position) => {
    const values = checkedRowValues(item, shelfOf(position));
    if (values) rows.push(values);
  });
  if (rows.length === 0 && replace !== 'always') return null;
  return { before: replace ? [`delete from ${table}`] : [], sql, rows, needsRows: replace === 'whenStored' };
}

/** How many rows a batch stored. */
export function storedCount(stored: readonly boolean[]): number {
  return stored.filter(Boolean).length;
}

/** The insert of all sixteen columns; the table name is the only text put into it, so it must be one of ours. */
export function insertStatement(table: CatalogueTable): string {
  if (!CATALOGUE_TABLES.includes(table)) throw new Error(`unknown catalogue table: ${String(table)}`);
  return `insert into ${table} (${COLUMNS}) values (${COLUMNS.split(',')
    .map(() => '?')
    .join(', ')})`;
}

/**
 * The bound values of one row. Items reach the tables through the same check as the server's answers
 * (a screen may hand on an item it got elsewhere), so nothing malformed is ever stored.
 */
export function rowValues(candidate: CatalogueItem, rowNo: number): SqlValue[] {
  const values = checkedRowValues(candidate, rowNo);
  if (!values) throw new Error('The movie has no usable id, TMDB id or title');
  return values;
}

export function checkedRowValues(candidate: CatalogueItem, rowNo: number): SqlValue[] | null {
  // Items from a list answer come checked already: only what changed since, or came from elsewhere, is checked here.
  const item = recheckCatalogueItem(candidate);
  if (!item) return null;
  return [
    item.id,
    item.title,
    item.plot,
    item.poster_path,
    item.release_date,
    item.runtime,
    item.posters,
    item.prod_companies,
    item.prod_country,
    item.trailers,
    item.cast,
    item.crew,
    rowNo,
    item.tmid,
    item.genre,
    item.poster_url,
  ];
}
