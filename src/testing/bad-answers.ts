/**
 * Bad catalogue answers, the shapes a broken or hostile server can send, with what the app must keep
 * of each. Unit tests feed them to the door check; journeys serve them to the screens. Each case is
 * made from a good item (so ids stay unique within an answer) and says what must be stored or shown:
 * `null` when the item is dropped, else the fields the kept item must hold.
 */
import { cutText, TEXT_BOUNDS } from '../app/services/catalogue-check';
import type { CatalogueItem } from '../app/services/movies.service';

/** A catalogue item as the server sends it when all is well. */
export type ServerItem = Required<CatalogueItem> & { poster_url: string };

export interface BadItemCase {
  readonly name: string;
  readonly make: (good: ServerItem) => unknown;
  /** Null: dropped. Otherwise the fields the kept item holds; the rest are the good item's. */
  readonly kept: null | Partial<ServerItem>;
}

/** A title of a million characters with no space in it. */
export const HUGE_TITLE = 'W'.repeat(1_000_000);
const HUGE_TEXT = 'a '.repeat(500_000);
const HUGE_LIST = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ id: i, name: `Person ${i}` })));

const without = (good: ServerItem, key: keyof ServerItem): Record<string, unknown> => {
  const copy: Record<string, unknown> = { ...good };
  delete copy[key];
  return copy;
};
const withField = (key: keyof ServerItem, value: unknown) => (good: ServerItem) => ({
  ...good,
  [key]: value,
});

/** Release dates that must never drive paging or sorting: each is kept as "null". */
export const BAD_DATES: readonly unknown[] = [
  '0',
  'garbage',
  12345,
  null,
  '',
  '2024-13-40',
  '2023-02-30',
  '24-01-01',
  '2024-1-1',
  '2024-01-01T00:00:00Z',
  ' 2024-01-01',
  "2024-01-01' or 1=1 --",
];

export const BAD_ITEMS: readonly BadItemCase[] = [
  // Not an item at all.
  { name: 'null', make: () => null, kept: null },
  { name: 'a number', make: () => 42, kept: null },
  { name: 'a text', make: () => 'movie', kept: null },
  { name: 'a list', make: (good) => [good], kept: null },
  { name: 'an empty record', make: () => ({}), kept: null },
  // No usable id.
  { name: 'id missing', make: (good) => without(good, 'id'), kept: null },
  { name: 'id null', make: withField('id', null), kept: null },
  { name: 'id a word', make: withField('id', 'abc'), kept: null },
  { name: 'id 1e400 (Infinity)', make: withField('id', Number.POSITIVE_INFINITY), kept: null },
  { name: 'id negative', make: withField('id', -5), kept: null },
  { name: 'id a fraction', make: withField('id', 1.5), kept: null },
  { name: 'id beyond safe integers', make: withField('id', 2 ** 60), kept: null },
  { name: 'id a record', make: withField('id', { id: 1 }), kept: null },
  // No usable TMDB id.
  { name: 'tmid missing', make: (good) => without(good, 'tmid'), kept: null },
  { name: 'tmid null', make: withField('tmid', null), kept: null },
  { name: 'tmid empty', make: withField('tmid', ''), kept: null },
  { name: 'tmid with letters', make: withField('tmid', '12a'), kept: null },
  { name: 'tmid a path', make: withField('tmid', '../../login'), kept: null },
  // No usable title.
  { name: 'title missing', make: (good) => without(good, 'title'), kept: null },
  { name: 'title null', make: withField('title', null), kept: null },
  { name: 'title empty', make: withField('title', ''), kept: null },
  { name: 'title blank', make: withField('title', '   '), kept: null },
  { name: 'title a record', make: withField('title', { en: 'x' }), kept: null },
  // Wrongly typed but usable: brought to the app's form.
  { name: 'id as digits', make: (good) => ({ ...good, id: String(good.id) }), kept: {} },
  { name: 'tmid as a number', make: (good) => ({ ...good, tmid: Number(good.tmid) }), kept: {} },
  { name: 'title a number', make: withField('title', 1917), kept: { title: '1917' } },
  { name: 'plot null', make: withField('plot', null), kept: { plot: '' } },
  { name: 'poster_path null', make: withField('poster_path', null), kept: { poster_path: 'null' } },
  { name: 'poster_path relative', make: withField('poster_path', 'p1.jpg'), kept: { poster_path: 'null' } },
  { name: 'poster_path a number', make: withField('poster_path', 7), kept: { poster_path: 'null' } },
  ...BAD_DATES.map((date): BadItemCase => ({
    name: `release_date ${JSON.stringify(date)}`,
    make: withField('release_date', date),
    kept: { release_date: 'null' },
  })),
  { name: 'runtime null', make: withField('runtime', null), kept: { runtime: 'NaN' } },
  { name: 'runtime a number', make: withField('runtime', 112), kept: { runtime: '112' } },
  { name: 'runtime a record', make: withField('runtime', {}), kept: { runtime: 'NaN' } },
  { name: 'cast not JSON', make: withField('cast', 'Tom, Ann'), kept: { cast: '[]' } },
  { name: 'cast a JSON record', make: withField('cast', '{"id":1}'), kept: { cast: '[]' } },
  { name: 'cast a JSON text', make: withField('cast', '"Tom"'), kept: { cast: '[]' } },
  { name: 'crew null', make: withField('crew', null), kept: { crew: '[]' } },
  { name: 'posters missing', make: (good) => without(good, 'posters'), kept: { posters: '[]' } },
  {
    name: 'trailers a list, not its text',
    make: withField('trailers', [{ key: 'abc', name: 'Trailer' }]),
    kept: { trailers: '[{"key":"abc","name":"Trailer"}]' },
  },
  { name: 'genre a number', make: withField('genre', 53), kept: { genre: '53' } },
  { name: 'genre null', make: withField('genre', null), kept: { genre: '' } },
  { name: 'poster_url null', make: withField('poster_url', null), kept: { poster_url: '' } },
  { name: 'extra fields', make: (good) => ({ ...good, row_no: 9, admin: true }), kept: {} },
  // Too long: cut to a bound, or the empty form where a cut would break it.
  {
    name: 'a 1 MB title',
    make: withField('title', HUGE_TITLE),
    kept: { title: cutText(HUGE_TITLE, TEXT_BOUNDS.title) },
  },
  {
    name: 'a 1 MB plot',
    make: withField('plot', HUGE_TEXT),
    kept: { plot: cutText(HUGE_TEXT, TEXT_BOUNDS.plot) },
  },
  {
    name: 'a huge poster path',
    make: withField('poster_path', '/' + 'p'.repeat(10_000)),
    kept: { poster_path: 'null' },
  },
  { name: 'a huge cast list', make: withField('cast', HUGE_LIST), kept: { cast: '[]' } },
  // Texts that are fine as they are: shown as text, bound as values.
  {
    name: 'markup in the title',
    make: withField('title', '<img src=x onerror="alert(1)">'),
    kept: { title: '<img src=x onerror="alert(1)">' },
  },
  {
    name: 'SQL in the title',
    make: withField('title', "x'); drop table movies; --"),
    kept: { title: "x'); drop table movies; --" },
  },
];

export interface BadEnvelopeCase {
  readonly name: string;
  readonly make: (good: readonly ServerItem[]) => unknown;
  /** The envelope code the screens see. */
  readonly code: number;
  /** How many of the good items come through; null when the answer carried no list at all. */
  readonly items: number | null;
}

/** Whole answers: `good` holds two good items. */
export const BAD_ENVELOPES: readonly BadEnvelopeCase[] = [
  { name: 'null', make: () => null, code: 0, items: null },
  { name: 'a text', make: () => 'OK', code: 0, items: null },
  { name: 'a bare list', make: (good) => good, code: 0, items: null },
  { name: 'no data', make: () => ({ code: 200, message: 'OK' }), code: 200, items: null },
  { name: 'data null', make: () => ({ code: 200, data: null, message: 'OK' }), code: 200, items: null },
  {
    name: 'data a record',
    make: (good) => ({ code: 200, data: good[0], message: 'OK' }),
    code: 200,
    items: null,
  },
  {
    name: 'only null items',
    make: () => ({ code: 200, data: [null, null], message: 'OK' }),
    code: 200,
    items: 0,
  },
  {
    name: 'null items among good ones',
    make: (good) => ({ code: 200, data: [null, ...good, null] }),
    code: 200,
    items: 2,
  },
  {
    name: 'code as digits',
    make: (good) => ({ code: '200', data: good, message: 'OK' }),
    code: 200,
    items: 2,
  },
  { name: 'code a word', make: (good) => ({ code: 'ok', data: good }), code: 0, items: 2 },
  {
    name: 'an error code with items',
    make: (good) => ({ code: 500, data: good, message: 'x' }),
    code: 500,
    items: 2,
  },
  {
    name: 'message a record',
    make: (good) => ({ code: 200, data: good, message: { text: 1 } }),
    code: 200,
    items: 2,
  },
];

/** A good item for unit tests; `n` keeps ids apart. */
export function goodItem(n: number): ServerItem {
  return {
    id: n,
    title: `Movie ${n}`,
    plot: 'A plot.',
    poster_path: `/p${n}.jpg`,
    release_date: '2024-05-01',
    runtime: '101',
    posters: '[]',
    prod_companies: '[{"id":1,"name":"Studio"}]',
    prod_country: '[]',
    trailers: '[]',
    cast: '[{"id":7,"name":"Ann"}]',
    crew: '[]',
    tmid: String(1000 + n),
    genre: '53,18',
    poster_url: '',
  };
}

/** The item a case's kept fields describe, in full. */
export function keptItem(good: ServerItem, kept: Partial<ServerItem>): ServerItem {
  return { ...good, ...kept };
}

/** The cases every screen's journey serves: items that are no items, unusable ids, bad dates, huge texts, markup. */
export const SCREEN_CASES: readonly BadItemCase[] = [
  'null',
  'a number',
  'id missing',
  'tmid a path',
  'title blank',
  'release_date "0"',
  'release_date "garbage"',
  'release_date 12345',
  'a 1 MB title',
  'a huge cast list',
  'cast not JSON',
  'markup in the title',
].map((name) => {
  const found = BAD_ITEMS.find((c) => c.name === name);
  if (!found) throw new Error(`no bad-answer case named ${name}`);
  return found;
});

/**
 * A list as a bad server would send it: the first items spoiled by `cases` in turn, `null` put
 * between the rest. `kept` lists the ids the app must keep, in order.
 */
export function spoilList(
  items: readonly ServerItem[],
  cases: readonly BadItemCase[] = SCREEN_CASES,
): { data: unknown[]; kept: number[] } {
  const data: unknown[] = [null];
  const kept: number[] = [];
  items.forEach((item, i) => {
    const spoiler = cases[i];
    data.push(spoiler ? spoiler.make(item) : item);
    if (!spoiler || spoiler.kept !== null) kept.push(item.id);
    if (i % 10 === 5) data.push(null);
  });
  return { data, kept };
}
