import * as v from 'valibot';
import { parseDay } from './dates';
import type { ResponseEnvelope } from './http.service';

/**
 * The one check every catalogue answer passes before a screen or a table sees it. Items without a
 * usable `id`, `tmid` or `title` are dropped; every other field is brought to the form the app reads,
 * with the texts "null" (no poster, no date), "NaN" (no running time) and "[]" (no list) for what is
 * missing or unusable, and texts cut to a bound so that no single answer can swamp a screen.
 *
 * Each field's rule is one line of plain code: a downloaded list runs it for every item before it can
 * be stored, so it allocates nothing it does not keep. The envelope, checked once per answer, is a
 * valibot schema (it tree-shakes down to the few checks used, which keeps the first download small).
 */

/** Longest texts kept, in characters. */
export const TEXT_BOUNDS = {
  title: 300,
  plot: 5_000,
  path: 500,
  runtime: 40,
  genre: 200,
  url: 2_000,
  list: 100_000,
  message: 500,
} as const;

/** The list fields, each a JSON text of an array. */
export const LIST_FIELDS = ['posters', 'prod_companies', 'prod_country', 'trailers', 'cast', 'crew'] as const;

/** A well-formed "YYYY-MM-DD" that names a real calendar day. */
export function isCalendarDay(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && parseDay(value) !== null;
}

/** A text cut to at most `max` characters, ending in "…" when cut (never inside a surrogate pair). */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + '\u2026';
}

const cut = (max: number) => (text: string) => cutText(text, max);

/** A text, or a finite number written as one. */
const textLike = v.union([v.string(), v.pipe(v.number(), v.finite(), v.toString())]);

/** A text field: cut to `max`, or `missing` when it is no text at all. */
const text = (max: number, missing: string) => v.fallback(v.pipe(textLike, v.transform(cut(max))), missing);

/** A catalogue item as the app reads and stores it: every field present, of its type and within its bound. */
export interface CheckedCatalogueItem {
  id: number;
  tmid: string;
  title: string;
  plot: string;
  poster_path: string;
  release_date: string;
  runtime: string;
  posters: string;
  prod_companies: string;
  prod_country: string;
  trailers: string;
  cast: string;
  crew: string;
  genre: string;
  poster_url: string;
}

/** A text, or a finite number written as one; undefined for anything else. */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A text field: cut to `max`, or `missing` when it is no text at all. */
function textField(value: unknown, max: number, missing: string): string {
  const found = asText(value);
  return found === undefined ? missing : cutText(found, max);
}

/** A whole number written as digits (a TMDB or server id), as a number or as a text. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

/** A list field: the JSON text of an array (a list itself is written as one), or "[]". */
function listField(value: unknown): string {
  const found = typeof value === 'string' ? value : Array.isArray(value) ? JSON.stringify(value) : undefined;
  return found !== undefined && found.length <= TEXT_BOUNDS.list && isArrayText(found) ? found : '[]';
}

function isArrayText(value: string): boolean {
  if (value[0] !== '[') return false;
  try {
    return Array.isArray(JSON.parse(value));
  } catch {
    return false;
  }
}

const ITEM_FIELDS: readonly (keyof CheckedCatalogueItem)[] = [
  'id',
  'tmid',
  'title',
  'plot',
  'poster_path',
  'release_date',
  'runtime',
  ...LIST_FIELDS,
  'genre',
  'poster_url',
];

/** Each item this check made, with its fields as it made them. */
const made = new WeakMap<object, readonly unknown[]>();

/** One item made fit for the app, or null when it has no usable `id`, `tmid` or `title`. */
export function checkCatalogueItem(value: unknown): CheckedCatalogueItem | null {
  if (typeof value !== 'object' || value === null) return null;
  const input = value as Readonly<Record<string, unknown>>;
  const id = wholeNumber(input['id']);
  const tmid = wholeNumber(input['tmid']);
  const title = asText(input['title']);
  if (id === undefined || tmid === undefined || title === undefined || title.trim() === '') return null;
  const posterPath = input['poster_path'];
  const releaseDate = input['release_date'];
  const item: CheckedCatalogueItem = {
    id,
    tmid: String(tmid),
    title: cutText(title, TEXT_BOUNDS.title),
    plot: textField(input['plot'], TEXT_BOUNDS.plot, ''),
    poster_path:
      typeof posterPath === 'string' && posterPath.startsWith('/') && posterPath.length <= TEXT_BOUNDS.path
        ? posterPath
        : 'null',
    release_date: isCalendarDay(releaseDate) ? releaseDate : 'null',
    runtime: textField(input['runtime'], TEXT_BOUNDS.runtime, 'NaN'),
    posters: listField(input['posters']),
    prod_companies: listField(input['prod_companies']),
    prod_country: listField(input['prod_country']),
    trailers: listField(input['trailers']),
    cast: listField(input['cast']),
    crew: listField(input['crew']),
    genre: textField(input['genre'], TEXT_BOUNDS.genre, ''),
    poster_url: textField(input['poster_url'], TEXT_BOUNDS.url, ''),
  };
  made.set(
    item,
    ITEM_FIELDS.map((field) => item[field]),
  );
  return item;
}

/**
 * The same as {@link checkCatalogueItem}, but an item this check made and left as it was (the same
 * fields, each the very value it was given) is taken as it is: checking it again would give the same.
 */
export function recheckCatalogueItem(value: unknown): CheckedCatalogueItem | null {
  const fields = typeof value === 'object' && value !== null ? made.get(value) : undefined;
  const same =
    fields !== undefined &&
    Object.keys(value as object).length === fields.length &&
    ITEM_FIELDS.every((field, i) => (value as CheckedCatalogueItem)[field] === fields[i]);
  if (same) return value as CheckedCatalogueItem;
  return checkCatalogueItem(value);
}

/** The usable items of a list, in their order. */
export function checkCatalogueItems(value: readonly unknown[]): CheckedCatalogueItem[] {
  const items: CheckedCatalogueItem[] = [];
  for (const entry of value) {
    const item = checkCatalogueItem(entry);
    if (item) items.push(item);
  }
  return items;
}

const ENVELOPE = v.looseObject({
  code: v.fallback(
    v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^\d{1,4}$/), v.toNumber())]),
    0,
  ),
  message: text(TEXT_BOUNDS.message, ''),
});

/**
 * A catalogue list answer made fit for the screens: `code` a number (0 when the answer had none),
 * `message` a text, and `data` the list of usable items, or null when the answer carried no list.
 */
export function checkCatalogueAnswer(answer: unknown): ResponseEnvelope<CheckedCatalogueItem[] | null> {
  const envelope = v.safeParse(ENVELOPE, answer);
  if (!envelope.success) return { code: 0, message: '', data: null };
  const data = (answer as { data?: unknown }).data;
  return {
    code: envelope.output.code,
    message: envelope.output.message,
    data: Array.isArray(data) ? checkCatalogueItems(data) : null,
  };
}
