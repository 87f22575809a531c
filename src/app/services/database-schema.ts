import { CATALOGUE_COLUMNS } from '../config/app-config';

/**
 * One numbered change to the stored schema, run once per database at an open (the database's
 * `user_version` says which have run). Steps only ever rebuild the cache tables (`movies`,
 * `top_rated`, `upcoming`, `person`) or add indexes; `user` and `user_collection` are never touched.
 * Statements are safe to run again, since a device runs them one by one.
 */
export interface SchemaStep {
  readonly version: number;
  readonly statements: readonly string[];
  /**
   * Keys that vouch for what `tables` held. When any of them holds rows, the keys are cleared first,
   * so that they never outlive those rows; over empty tables they vouch for nothing anyway.
   */
  readonly renews?: { readonly tables: readonly string[]; readonly keys: readonly string[] };
}

/** The daily keys of the "Top Rated" and "Coming Soon" tables, and the renewal day of "All". */
const TOP_RATED_DAY = 'topRatedDate';
const UPCOMING_DAY = 'upComingDate';
const RENEWAL_DAY = 'update_date';

/** Rows come back in the order they were stored by `stored_order`; `id` stays unique as before. */
const orderedCache = (table: 'top_rated' | 'upcoming'): string[] => [
  `drop table if exists ${table}`,
  `create table if not exists ${table}(stored_order integer primary key, id integer not null unique, ${CATALOGUE_COLUMNS})`,
];

export const SCHEMA_STEPS: readonly SchemaStep[] = [
  {
    version: 1,
    statements: [...orderedCache('top_rated'), ...orderedCache('upcoming')],
    renews: { tables: ['top_rated', 'upcoming'], keys: [TOP_RATED_DAY, UPCOMING_DAY] },
  },
  {
    // What the shelves, the earliest date of load more, the search and the lookups by TMDB id read by.
    version: 2,
    statements: [
      'create index if not exists movies_shelf on movies(row_no, release_date)',
      'create index if not exists movies_release on movies(release_date)',
      'create index if not exists movies_title on movies(title collate nocase)',
      'create index if not exists movies_tmid on movies(tmid)',
      'create index if not exists top_rated_release on top_rated(release_date)',
      'create index if not exists top_rated_tmid on top_rated(tmid)',
      'create index if not exists upcoming_tmid on upcoming(tmid)',
    ],
  },
  {
    // Catalogues stored before every answer was checked may hold malformed rows: renew "All" at once.
    version: 3,
    statements: [],
    renews: { tables: ['movies'], keys: [RENEWAL_DAY] },
  },
  {
    // The offline search reads the matching titles and their dates from one index alone; the title
    // index it replaces would only cost every stored row a second write.
    version: 4,
    statements: [
      'create index if not exists movies_title_release on movies(title collate nocase, release_date)',
      'drop index if exists movies_title',
    ],
  },
];
