/*
 * Checks that lists survive a trip through the app's files and that unusable files are refused.
 * Writer output, hand-written Letterboxd exports and broken files go through `readListFile`, whose
 * outcome is either rows or an error, so two small helpers unwrap it: one for tests that expect
 * rows, one for tests that expect a message. The last group calls the matching helpers directly,
 * as merging rows relies on the title key. The code under test works on plain strings, so nothing
 * has to be set up and tests share no changing state.
 */
import {
  ImportRow,
  ListEntry,
  letterboxdRating,
  mergeRows,
  readListFile,
  titleKey,
  writeBackup,
  writeSeenCsv,
  writeWatchlistCsv,
} from './list-files';

/**
 * The defaults describe a seen, unrated movie, so an entry belongs to the seen CSV unless `over`
 * says otherwise. The poster follows from the id: "7" gives "/p7.jpg", which the backup test
 * expects.
 */
function entry(tmid: string, title: string, over: Partial<ListEntry> = {}): ListEntry {
  return {
    tmid,
    title,
    year: '2021',
    poster: `/p${tmid}.jpg`,
    seen: true,
    watchlist: false,
    rating: 0,
    ...over,
  };
}

/**
 * Throws the refusal text, so a file refused by mistake fails its test with the reason instead of
 * a bare mismatch.
 */
function rowsOf(name: string, text: string): ImportRow[] {
  const outcome = readListFile(name, text);
  if ('error' in outcome) throw new Error(outcome.error);
  return outcome.rows;
}

/**
 * The fallback text matches none of the expected patterns, so a bad file that is read after all
 * fails its case.
 */
function errorOf(name: string, text: string): string {
  const outcome = readListFile(name, text);
  return 'error' in outcome ? outcome.error : '(read without error)';
}

/** Titles that break naive CSV writers and readers. */
const AWKWARD_TITLES: readonly [string, string][] = [
  ['quotes', 'The "Real" Deal'],
  ['a lone quote', 'Ocean\'s "Eleven'],
  ['commas', 'Love, Death, and Robots'],
  ['a line break', 'Line one\nLine two'],
  ['a Windows line break', 'First\r\nSecond'],
  ['Japanese', '千と千尋の神隠し'],
  ['Cyrillic', 'Амели с Монмартра'],
  ['Arabic', 'الرسالة'],
  ['an emoji', 'Night 🎬 Shift'],
  ['a formula look', '=HYPERLINK("http://x.test")'],
  ['a leading minus', '-30-'],
  ['a leading at sign', '@Home'],
  ['only punctuation', '?!'],
];

describe('list files: writing and reading back', () => {
  it.each(AWKWARD_TITLES)('keeps a title with %s through the seen CSV', (_, title) => {
    // The plain second row shows that a quote or line break in the first title did not swallow
    // what follows it. The first title also has to come back without the apostrophe that formula
    // escaping puts before "=", "-" or "@".
    const text = writeSeenCsv([entry('101', title, { rating: 7 }), entry('102', 'Plain', { rating: 0 })]);
    expect(rowsOf('kestrune-seen.csv', text)).toEqual([
      { tmid: '101', title, year: '2021', list: 'seen', rating: 7 },
      { tmid: '102', title: 'Plain', year: '2021', list: 'seen', rating: 0 },
    ]);
  });

  it.each(AWKWARD_TITLES)('keeps a title with %s through the watchlist CSV and the backup', (_, title) => {
    // An unknown year is "" in an entry but null in a row that was read; both round trips below
    // cover that change.
    const wanted = entry('103', title, { seen: false, watchlist: true, year: '' });
    expect(rowsOf('kestrune-watchlist.csv', writeWatchlistCsv([wanted]))).toEqual([
      { tmid: '103', title, year: null, list: 'watchlist', rating: 0 },
    ]);
    // The current time can be used here because the export time and the genre do not become part
    // of the rows.
    expect(rowsOf('backup.json', writeBackup([wanted], '53', new Date()))).toEqual([
      { tmid: '103', title, year: null, list: 'watchlist', rating: 0 },
    ]);
  });

  it('writes the Letterboxd import columns: one row per seen or rated movie, an empty rating left blank', () => {
    const text = writeSeenCsv([
      entry('1', 'Seen unrated'),
      entry('2', 'Rated only', { seen: false, rating: 4 }),
      entry('3', 'Watchlist only', { seen: false, watchlist: true }),
    ]);
    // Splitting on "\r\n" also proves that no line break follows the last row, as that would add
    // an empty string. Movie 2 is here through its rating alone; movie 3 is neither seen nor rated
    // and drops out.
    expect(text.split('\r\n')).toEqual([
      'tmdbID,Title,Year,WatchedDate,Rating10',
      '1,Seen unrated,2021,,',
      '2,Rated only,2021,,4',
    ]);
    expect(writeWatchlistCsv([entry('3', 'Later', { seen: false, watchlist: true, year: '' })])).toBe(
      'tmdbID,Title,Year\r\n3,Later,',
    );
  });

  it('writes a backup with its format name and version', () => {
    // A fixed time is needed because the whole object is compared; `toISOString` adds the
    // milliseconds, hence ".000Z".
    const backup = JSON.parse(
      writeBackup([entry('7', 'X', { rating: 9 })], '53', new Date('2026-12-24T08:00:00Z')),
    );
    expect(backup).toEqual({
      format: 'kestrune-lists',
      version: 1,
      exported: '2026-12-24T08:00:00.000Z',
      genre: '53',
      entries: [
        {
          tmdb_id: '7',
          title: 'X',
          year: '2021',
          poster: '/p7.jpg',
          seen: true,
          watchlist: false,
          rating: 9,
        },
      ],
    });
  });
});

describe('list files: a Letterboxd export', () => {
  // Rows end in "\r\n" while the break inside the quoted title is a bare "\n", so the two must not
  // be confused.
  const watched =
    '\uFEFFDate,Name,Year,Letterboxd URI\r\n' +
    '2024-01-02,"Crouching Tiger, Hidden Dragon",2000,https://boxd.it/a\r\n' +
    '2024-01-03,"The ""Quoted"" One",1999,https://boxd.it/b\r\n' +
    '2024-01-04,"Two\nLines",,https://boxd.it/c\r\n' +
    '2024-01-05,Амели,2001,https://boxd.it/d\r\n';

  it('reads watched.csv, with a byte-order mark, quotes, commas, line breaks and no year', () => {
    expect(rowsOf('watched.csv', watched)).toEqual([
      { tmid: null, title: 'Crouching Tiger, Hidden Dragon', year: '2000', list: 'seen', rating: 0 },
      { tmid: null, title: 'The "Quoted" One', year: '1999', list: 'seen', rating: 0 },
      { tmid: null, title: 'Two\nLines', year: null, list: 'seen', rating: 0 },
      { tmid: null, title: 'Амели', year: '2001', list: 'seen', rating: 0 },
    ]);
  });

  it('puts watchlist.csv on the watchlist and maps the stars of ratings.csv to 1-10', () => {
    // These are the same columns as in watched.csv, so only the file name can put the movie on the
    // watchlist.
    const list = 'Date,Name,Year,Letterboxd URI\n2024-02-01,Later,2020,https://boxd.it/e\n';
    expect(rowsOf('watchlist.csv', list)).toEqual([
      { tmid: null, title: 'Later', year: '2020', list: 'watchlist', rating: 0 },
    ]);
    // A Rating column means the seen list whatever the file is called. Stars are doubled: 3.5
    // becomes 7.
    const ratings =
      'Date,Name,Year,Letterboxd URI,Rating\n2024-02-01,Half,2020,u,0.5\n2024-02-01,Good,2020,u,3.5\n2024-02-01,Best,2020,u,5\n';
    expect(rowsOf('ratings.csv', ratings).map((r) => [r.title, r.list, r.rating])).toEqual([
      ['Half', 'seen', 1],
      ['Good', 'seen', 7],
      ['Best', 'seen', 10],
    ]);
  });

  it.each([
    ['', 0],
    ['0.5', 1],
    ['1', 2],
    ['2.5', 5],
    [' 4.5 ', 9],
    ['5', 10],
    ['0', null],
    ['5.5', null],
    ['2.25', null],
    ['-1', null],
    ['four', null],
  ])('maps the Letterboxd rating %j to %j', (given, expected) => {
    // Blank means no rating and gives 0, while null marks a value off the scale. "2.25" doubles to
    // 4.5, which is not whole, and "0" stays 0, below the lowest rating of 1.
    expect(letterboxdRating(given)).toBe(expected);
  });
});

describe('list files: bad files are refused whole', () => {
  // Row numbers in the messages count from the first line after this header, so the 6 in the
  // second movie is reported as row 2, and the good first row does not save the file.
  const header = 'Date,Name,Year,Letterboxd URI,Rating\n';
  it.each<[string, string, string, RegExp]>([
    [
      'a picture',
      'poster.png',
      '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR',
      /“poster\.png” is not a CSV or JSON file/,
    ],
    [
      'other columns',
      'films.csv',
      'Film,Score\nHeat,4\n',
      /does not have the columns of a Letterboxd export/,
    ],
    ['a header only', 'watched.csv', 'Date,Name,Year,Letterboxd URI\n', /holds no movies/],
    ['nothing at all', 'watched.csv', '  \n', /is empty/],
    [
      'a rating above the scale',
      'ratings.csv',
      header + 'd,Ok,2020,u,4\nd,Too much,2020,u,6\n',
      /Row 2 .*“6” is outside 0\.5 to 5/,
    ],
    [
      'a rating between half stars',
      'ratings.csv',
      header + 'd,Odd,2020,u,2.25\n',
      /“2\.25” is outside 0\.5 to 5/,
    ],
    [
      'a ten-point rating off the scale',
      'seen.csv',
      'tmdbID,Title,Year,WatchedDate,Rating10\n5,X,2020,,11\n',
      /“11” is outside 1 to 10/,
    ],
    [
      'a ten-point rating that is no whole number',
      'seen.csv',
      'tmdbID,Title,Year,WatchedDate,Rating10\n5,X,2020,,7.5\n',
      /“7\.5” is outside 1 to 10/,
    ],
    [
      'an unclosed quote',
      'watched.csv',
      'Date,Name,Year,Letterboxd URI\nd,"Open,2020,u\n',
      /quoted text is not closed/,
    ],
    [
      'a row with an extra cell',
      'watched.csv',
      'Date,Name,Year,Letterboxd URI\nd,A,B,2020,u\n',
      /does not have the columns of the first line/,
    ],
    [
      'a year that is no year',
      'watched.csv',
      'Date,Name,Year,Letterboxd URI\nd,A,19x9,u\n',
      /“19x9” is not a year/,
    ],
    [
      'a row without a title',
      'watched.csv',
      'Date,Name,Year,Letterboxd URI\nd,,2020,u\n',
      /Row 1 .* has no title/,
    ],
    ['a TMDB id that is no id', 'seen.csv', 'tmdbID,Title,Year\nabc,X,2020\n', /“abc” is not a TMDB id/],
    ['JSON of something else', 'other.json', '{"movies": []}', /is not a Kestrune backup/],
    ['broken JSON', 'backup.json', '{"format": "kestrune-lists", ', /is not a valid JSON file/],
    [
      'a backup of a newer format',
      'backup.json',
      '{"format":"kestrune-lists","version":2,"entries":[]}',
      /newer version of Kestrune/,
    ],
    [
      'a backup entry off its format',
      'backup.json',
      '{"format":"kestrune-lists","version":1,"entries":[{"tmdb_id":"x"}]}',
      /Entry 1 .* is not a movie/,
    ],
  ])('refuses %s', (_, name, text, message) => {
    // Matching the message, not just the failure, proves that the intended check refused the file
    // and not an earlier one.
    expect(errorOf(name, text)).toMatch(message);
  });
});

describe('list files: matching helpers', () => {
  it.each([
    ['Amélie', 'amelie'],
    ['  The  Matrix ', 'the matrix'],
    ['Fast & Furious', 'fast and furious'],
    ['Se7en!', 'se7en'],
    ['WALL·E', 'wall e'],
  ])('compares %j as %j', (title, key) => {
    // Accents are split off and dropped, "&" becomes "and", and a run of other signs becomes one
    // space, so "WALL·E" turns into two words.
    expect(titleKey(title)).toBe(key);
  });

  it('keeps one row per movie: Seen outranks Watchlist and the last rating given counts', () => {
    const row = (over: Partial<ImportRow>): ImportRow => ({
      tmid: null,
      title: 'Heat',
      year: '1995',
      list: 'watchlist',
      rating: 0,
      ...over,
    });
    // The first, second and third rows share the key of "heat" and 1995 and merge in the first
    // one's place, with its spelling. The 2020 row has another year and stays apart. For id 9 the
    // later row has no rating, so the 3 is kept.
    expect(
      mergeRows([
        row({}),
        row({ title: 'HEAT', list: 'seen' }),
        row({ list: 'seen', rating: 8 }),
        row({ year: '2020' }),
        row({ tmid: '9', title: 'By id', rating: 3, list: 'seen' }),
        row({ tmid: '9', title: 'By id', list: 'watchlist' }),
      ]),
    ).toEqual([
      row({ list: 'seen', rating: 8 }),
      row({ year: '2020' }),
      row({ tmid: '9', title: 'By id', rating: 3, list: 'seen' }),
    ]);
  });
});
