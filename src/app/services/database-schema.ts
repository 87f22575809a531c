// Kept free of framework code: the database worker runs the same rules at its own open.
import { CATALOGUE_COLUMNS, CREATE_TABLE_STATEMENTS } from '../config/app-settings';
import type { SqlRow, SqlValue } from '../platform/sqlite-protocol';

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

/** The version the last step leaves a database at. */
export const LATEST_SCHEMA_VERSION = SCHEMA_STEPS.reduce((last, step) => Math.max(last, step.version), 0);

/** Where a database stands: its version, and how many objects it holds (none before anything was made). */
export const SCHEMA_PROBE =
  'select (select user_version from pragma_user_version) as version, (select count(*) from sqlite_master) as objects';

/** What a database needs, from what {@link SCHEMA_PROBE} read. */
export type SchemaPlan =
  /** Nothing stored yet, so nothing a step renews: the tables, every step and the version, in one transaction. */
  | { readonly kind: 'new'; readonly statements: readonly string[] }
  /** No step left: only the tables, made again where missing. */
  | { readonly kind: 'current'; readonly statements: readonly string[] }
  /** Steps over stored rows: some must first clear the keys those rows vouch for. */
  | { readonly kind: 'upgrade'; readonly pending: readonly SchemaStep[] };

export function schemaPlan(
  probe: SqlRow | undefined,
  tables: readonly string[] = CREATE_TABLE_STATEMENTS,
): SchemaPlan {
  const version = Number(probe?.['version'] ?? 0);
  const pending = SCHEMA_STEPS.filter((step) => step.version > version);
  if (version === 0 && Number(probe?.['objects']) === 0) {
    return {
      kind: 'new',
      statements: [...tables, ...pending.flatMap((step) => step.statements), schemaStamp()],
    };
  }
  return pending.length === 0 ? { kind: 'current', statements: tables } : { kind: 'upgrade', pending };
}

/** The statement that records the latest version, last in the transaction of the steps. */
export function schemaStamp(): string {
  return `pragma user_version = ${LATEST_SCHEMA_VERSION}`;
}

/** A database that runs statements at once, as the worker's engine does. */
export interface SchemaRunner {
  execute(sql: string, params?: readonly SqlValue[]): SqlRow[];
  executeAll(statements: readonly string[]): void;
}

/**
 * The schema work a database can do on its own as it opens: everything but an upgrade, whose steps
 * clear keys of the page's store. True when it left the schema up to date; a failure undoes its
 * transaction and is rethrown, so the database is as it was and the page's open does the work itself.
 */
export function prepareSchemaAtOpen(db: SchemaRunner): boolean {
  const plan = schemaPlan(db.execute(SCHEMA_PROBE)[0]);
  if (plan.kind === 'upgrade') return false;
  db.executeAll(plan.statements);
  return true;
}
