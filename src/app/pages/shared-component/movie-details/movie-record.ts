import type { AppConfig } from '../../../config/app-config';
import { parseDay } from '../../../services/dates';
import type { CatalogueItem, CatalogueTable } from '../../../services/movies.service';
import type { PersonRecord } from '../../../services/person.service';
import { posterUrl } from '../shelf/poster-url';

/** The entries of a movie's six JSON lists, as the details screens read them. */
export interface PosterEntry {
  readonly file_path: string;
}

export interface VideoEntry {
  readonly key: string;
  readonly name: string;
  readonly type: string;
}

export interface CastEntry {
  /** The person's TMDB id, the `tmid` of the `person` table. */
  readonly id: string;
  readonly name: string;
  readonly profile_path: string;
}

export interface CrewEntry {
  readonly name: string;
  readonly role: string;
  readonly department: string;
}

export interface NamedEntry {
  readonly name: string;
}

/** What the credit screen is handed. */
export interface MovieCreditData {
  readonly credits: readonly CrewEntry[];
  readonly company: readonly NamedEntry[];
  readonly country: readonly NamedEntry[];
  readonly title: string;
  readonly genre: string;
}

/** Shown until the real item is loaded; never parsed. */
export const EMPTY_ITEM: CatalogueItem = {
  id: 0,
  title: '',
  plot: '',
  poster_path: '',
  release_date: '',
  runtime: '',
  posters: '',
  prod_companies: '',
  prod_country: '',
  trailers: '',
  cast: '',
  crew: '',
  tmid: '',
  genre: '',
};

export const EMPTY_PERSON: PersonRecord = {
  id: 0,
  tmid: '',
  name: '',
  biography: '',
  profile_path: '',
  place_of_birth: '',
  birthday: '',
  filmography: [],
};

type Fields = Readonly<Record<string, unknown>>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A server text as text: numbers written out, anything else (absent, null, objects) as `fallback`. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/**
 * The entries of a list field. A text that is not the JSON of an array (damaged, cut off, an object)
 * reads as an empty list, and entries that `pick` cannot read are left out, so a bad field costs only
 * its own section, never the screen.
 */
export function decodeList<T>(text: unknown, pick: (entry: Fields) => T | null): T[] {
  let parsed: unknown = text;
  if (typeof text === 'string') {
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(parsed)) return [];
  const entries: T[] = [];
  for (const entry of parsed) {
    if (!isFields(entry)) continue;
    const picked = pick(entry);
    if (picked !== null) entries.push(picked);
  }
  return entries;
}

export const pickPoster = (e: Fields): PosterEntry | null => {
  const file_path = textOf(e['file_path']);
  return file_path === '' ? null : { file_path };
};

export const pickVideo = (e: Fields): VideoEntry | null => {
  const key = textOf(e['key']);
  return key === '' ? null : { key, name: textOf(e['name']), type: textOf(e['type']) };
};

export const pickCast = (e: Fields): CastEntry | null => {
  const id = textOf(e['id']);
  if (id === '') return null;
  return { id, name: textOf(e['name']), profile_path: textOf(e['profile_path'], 'null') };
};

export const pickCrew = (e: Fields): CrewEntry => ({
  name: textOf(e['name']),
  role: textOf(e['role']),
  department: textOf(e['department']),
});

export const pickNamed = (e: Fields): NamedEntry => ({ name: textOf(e['name']) });

/** The decoded lists of one item. */
export interface ParsedLists {
  readonly actorList: CastEntry[];
  readonly posterList: PosterEntry[];
  readonly trailers: VideoEntry[];
  readonly countryList: NamedEntry[];
  readonly crewList: CrewEntry[];
  readonly companyList: NamedEntry[];
}

export function decodeLists(item: CatalogueItem): ParsedLists {
  return {
    actorList: decodeList(item.cast, pickCast),
    posterList: decodeList(item.posters, pickPoster),
    trailers: decodeList(item.trailers, pickVideo),
    countryList: decodeList(item.prod_country, pickNamed),
    crewList: decodeList(item.crew, pickCrew),
    companyList: decodeList(item.prod_companies, pickNamed),
  };
}

/** Only videos of the exact type "Trailer" are shown anywhere, in their order. */
export function onlyTrailers(videos: readonly VideoEntry[]): VideoEntry[] {
  return videos.filter((video) => video.type === 'Trailer');
}

/** The credit groups, each in crew order; one entry can fall into several. Matches are exact. */
export function creditGroups(crew: readonly CrewEntry[]): {
  directorList: CrewEntry[];
  producerList: CrewEntry[];
  writerList: CrewEntry[];
} {
  return {
    directorList: crew.filter((entry) => entry.department === 'Directing'),
    producerList: crew.filter((entry) => entry.role === 'Producer'),
    writerList: crew.filter((entry) => entry.role === 'Writer'),
  };
}

/**
 * The genre line: the names of every id after the first (which is the catalogue's own genre), joined
 * with " | "; ids the table does not hold are skipped.
 */
export function genreLine(genre: unknown, table: Readonly<Record<number, string>>): string {
  return textOf(genre)
    .split(',')
    .slice(1)
    .map((id) => id.trim())
    .filter((id) => /^\d+$/.test(id))
    .map((id) => table[Number(id)])
    .filter((name): name is string => typeof name === 'string')
    .join(' | ');
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const LONG_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "YYYY-MM-DD" written with `months`, "dd", a comma and the year; "NA" for "null" or no readable date. */
export function dayText(date: unknown, months: readonly string[]): string {
  const day = parseDay(textOf(date));
  if (!day) return 'NA';
  return `${months[day.month]} ${String(day.day).padStart(2, '0')}, ${day.year}`;
}

/** "MMM dd, y": 2019-03-05 is "Mar 05, 2019". */
export function releaseDateText(date: unknown): string {
  return dayText(date, SHORT_MONTHS);
}

/** The running time followed by `unit`, or "NA" when the server has none ("NaN", empty). */
export function runtimeText(runtime: unknown, unit: string): string {
  const text = textOf(runtime).trim();
  return text === '' || text === 'NaN' ? 'NA' : text + unit;
}

/** Where a details screen takes its record from, by the source it was opened with. */
export type RecordLookup =
  | { readonly kind: 'table'; readonly table: CatalogueTable }
  | { readonly kind: 'search' }
  | { readonly kind: 'details' };

export function recordChoice(source: string): { table_name: CatalogueTable; lookup: RecordLookup } {
  switch (source) {
    case 'top-rated':
      return { table_name: 'top_rated', lookup: { kind: 'table', table: 'top_rated' } };
    case 'upcoming':
      return { table_name: 'upcoming', lookup: { kind: 'table', table: 'upcoming' } };
    case 'movies':
      return { table_name: 'movies', lookup: { kind: 'table', table: 'movies' } };
    case 'search':
      return { table_name: 'movies', lookup: { kind: 'search' } };
    default:
      return { table_name: 'movies', lookup: { kind: 'details' } };
  }
}

/** The columns of a `user_collection` row that the details screens read. */
export interface CollectionRow {
  readonly id: number | string | null;
  readonly want_to_see: number | string | null;
  readonly watched: number | string | null;
  readonly rating: number | string | null;
  readonly genre: number | string | null;
}

export interface CollectionState {
  readonly isInLocal: boolean;
  readonly isSeen: boolean;
  readonly want_to_see: boolean;
  readonly isRated: boolean;
  readonly rating: number;
  readonly coll_id: number;
  readonly genre_id: string;
}

/**
 * The user's marks from the first collection row, on top of `current`. Without a row only `isInLocal`
 * turns false. A seen movie also counts as on the watchlist, which hides that button.
 */
export function collectionState(row: CollectionRow | undefined, current: CollectionState): CollectionState {
  if (!row) return { ...current, isInLocal: false };
  const next = { ...current, isInLocal: true };
  if (row.genre !== null && row.genre !== undefined && String(row.genre) !== '')
    next.genre_id = String(row.genre);
  if (Number(row.watched) === 1) {
    next.isSeen = true;
    next.want_to_see = true;
  } else if (Number(row.want_to_see) === 1) {
    next.want_to_see = true;
  }
  const rating = Math.round(Number(row.rating));
  if (rating > 0) {
    next.rating = Math.min(rating, 10);
    next.isRated = true;
  }
  next.coll_id = Number(row.id) || 0;
  return next;
}

type ImageConfig = Pick<AppConfig, 'urls' | 'imageNames'>;

/** Main poster, cast photos and thumbnails; "null" gives the large placeholder with no request. */
export function buildPoster(path: unknown, config: ImageConfig): string {
  return posterUrl(textOf(path, 'null'), config);
}

export function buildRating(value: number, config: ImageConfig): string {
  return `${config.urls.assets_url}rate_${value}.png`;
}
